import type { PageComponent } from '@/platform/navigation';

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
    { name: '/', page: () => import('@/pages/home/IndexPage.vue') },
    { name: '/login', page: () => import('@/pages/user/LoginPage.vue') },
    { name: '/webviewpage', page: () => import('@/pages/user/WebViewPage.vue'), props: { title: '', url: '' } },
  ] as NamedRoute[],

  unknownRoute: { name: '/not_found', page: () => import('@/pages/UnknownRoutePage.vue') } as NamedRoute,

  resolve(name: string): NamedRoute {
    return RouteGet.getPages.find((r) => r.name === name) ?? RouteGet.unknownRoute;
  },
};
