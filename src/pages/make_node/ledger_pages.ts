import type { Component } from 'vue';
import { navigator, type PageComponent } from '@/platform/navigation';

// The ledger pages, found lazily; until they exist their links open the unknown-route page.
const ledgerPages = import.meta.glob<{ default: Component }>(['@/pages/flow/FlowPage.vue', '@/pages/flow/FlowDetailPage.vue']);

function pageNamed(name: string): PageComponent {
  const path = Object.keys(ledgerPages).find((p) => p.endsWith(`/${name}.vue`));
  return (path ? ledgerPages[path] : () => import('@/pages/UnknownRoutePage.vue')) as PageComponent;
}

/** The ledger list with its filters; the caller uses no result. */
export function openFlowPage(props: { day: string; porjectId?: string; memberId?: string; dateStr?: string; workType?: string }): void {
  void navigator.push(pageNamed('FlowPage'), props, { name: 'FlowPage' });
}

/** One ledger entry in full. */
export function openFlowDetail(id: string, type: string): void {
  void navigator.push(pageNamed('FlowDetailPage'), { id, type }, { name: 'FlowDetailPage' });
}
