import type { Component } from 'vue';
import type { PageLoader } from '@/platform/navigation';

// The payment pages that the project detail opens; until a page's file exists, its entry opens
// the unknown-route page.
const paymentPages = import.meta.glob<{ default: Component }>(['@/pages/pay/PayPage.vue', '@/pages/pay/PayTabPage.vue']);
const unknownPage: PageLoader = () => import('@/pages/UnknownRoutePage.vue');

function pageNamed(name: string): PageLoader {
  const path = Object.keys(paymentPages).find((p) => p.endsWith(`/${name}.vue`));
  return path ? paymentPages[path] : unknownPage;
}

/** The batch payment screen: { payProjectId, payProjectName }. */
export const payPage = pageNamed('PayPage');
/** The payments overview, without props. */
export const payTabPage = pageNamed('PayTabPage');
