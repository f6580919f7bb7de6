// The payment pages that the project detail opens.
import type { PageLoader } from '@/platform/navigation';

/** The batch payment screen: { payProjectId, payProjectName }. */
export const payPage: PageLoader = () => import('@/pages/pay/PayPage.vue');
/** The payments overview, without props. */
export const payTabPage: PageLoader = () => import('@/pages/pay/PayTabPage.vue');
