import { navigator } from '@/platform/navigation';

/** The ledger list with its filters; the caller uses no result. */
export function openFlowPage(props: { day: string; porjectId?: string; memberId?: string; dateStr?: string; workType?: string }): void {
  void navigator.push(() => import('@/pages/flow/FlowPage.vue'), props, { name: 'FlowPage' });
}

/** One ledger entry in full. */
export function openFlowDetail(id: string, type: string): void {
  void navigator.push(() => import('@/pages/flow/FlowDetailPage.vue'), { id, type }, { name: 'FlowDetailPage' });
}
