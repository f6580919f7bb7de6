import type { PageComponent } from '@/platform/navigation';
import IndexPage from '@/pages/home/IndexPage.vue';
import { ProjectSelectController } from '@/pages/controller/ProjectSelectController';
import { put } from '@/platform/registry';

export interface NamedRoute {
  name: string;
  page: PageComponent;
  props?: Record<string, unknown>;
  /** Runs while the route is built (registrations it needs before the page). */
  onBuild?: () => void;
}

/** The catalogue of named pages. Nothing navigates by name; a missing name opens "/not_found". */
export const RouteGet = {
  getPages: [
    // The entry page ships with the start-up chunk: it is on screen at every start.
    { name: '/', page: IndexPage },
    { name: '/login', page: () => import('@/pages/user/LoginPage.vue') },
    { name: '/webviewpage', page: () => import('@/pages/user/WebViewPage.vue'), props: { title: '', url: '' } },
    { name: '/mine', page: () => import('@/pages/mine/MinePage.vue') },
    { name: '/setting', page: () => import('@/pages/mine/SettingPage.vue') },
    { name: '/settingchart', page: () => import('@/pages/mine/SettingChartPage.vue') },
    { name: '/logoff', page: () => import('@/pages/mine/LogOffPage.vue') },
    { name: '/logoffok', page: () => import('@/pages/mine/LogOffOkPage.vue'), props: { reason: '' } },
    { name: '/feedback', page: () => import('@/pages/mine/FeedbackPage.vue') },
    { name: '/modfiyphone', page: () => import('@/pages/mine/ModfiyPhonePage.vue') },
    { name: '/project', page: () => import('@/pages/project/ProjectListPage.vue') },
    { name: '/sharemanagementpage', page: () => import('@/pages/share_management/ShareOrClaimPage.vue') },
    { name: '/membermanagementpage', page: () => import('@/pages/project/MemberManagementPage.vue'), props: { projectId: '', pageMode: 0 } },
    // The picker's state is registered on the page's own route before the page is built.
    {
      name: '/makenodeindexpage',
      page: () => import('@/pages/make_node/MakeNodeIndexPage.vue'),
      onBuild: () => void put(new ProjectSelectController()),
    },
    { name: '/paypage', page: () => import('@/pages/pay/PayPage.vue') },
    { name: '/paytabpage', page: () => import('@/pages/pay/PayTabPage.vue') },
    { name: '/reconciliationpage', page: () => import('@/pages/reconciliation/ReconciliationPage.vue') },
    { name: '/housekeeperpage', page: () => import('@/pages/housekeeper/HousekeeperPage.vue') },
    { name: '/setsalary', page: () => import('@/pages/salary/SetSalaryPage.vue'), props: { ids: '' } },
  ] as NamedRoute[],

  unknownRoute: { name: '/not_found', page: () => import('@/pages/UnknownRoutePage.vue') } as NamedRoute,

  resolve(name: string): NamedRoute {
    return RouteGet.getPages.find((r) => r.name === name) ?? RouteGet.unknownRoute;
  },
};
