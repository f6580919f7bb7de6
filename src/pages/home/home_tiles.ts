// The dashboard's eight tiles and the pages they open.
import type { Component } from 'vue';
import { navigator, type PageLoader } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { settings } from '@/platform/settings';
import iconRecord from '@/assets/images/index_rl.svg';
import iconPay from '@/assets/images/btn_homepage_fukuan.svg';
import iconReconcile from '@/assets/images/btn_homepage_duizhang.svg';
import iconCalendar from '@/assets/images/btn_homepage_rili.svg';
import iconFlow from '@/assets/images/btn_homepage_liushui.svg';
import iconProjects from '@/assets/images/btn_homepage_xiangmuguanli.svg';
import iconSharing from '@/assets/images/btn_homepage_gongxiangguanli.svg';
import iconAttendance from '@/assets/images/btn_homepage_housekeeper.svg';
import { SELECT_PAY_METHOD_INDEX } from '@/models/settings_keys';

export interface HomeTile {
  icon: string;
  name: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { icon: iconRecord, name: '记一笔' },
  { icon: iconPay, name: '付款' },
  { icon: iconReconcile, name: '对账' },
  { icon: iconCalendar, name: '日历' },
  { icon: iconFlow, name: '流水' },
  { icon: iconProjects, name: '项目管理' },
  { icon: iconSharing, name: '共享管理' },
  { icon: iconAttendance, name: '考勤表' },
];

/** The tile that carries the badge of projects waiting to be claimed. */
export const CLAIM_TILE = 6;

// The feature pages arrive one at a time; until a page's file exists its tile opens the
// unknown-route page.
const featurePages = import.meta.glob<{ default: Component }>([
  '@/pages/make_node/MakeNodeIndexPage.vue',
  '@/pages/pay/PayPage.vue',
  '@/pages/pay/PayTabPage.vue',
  '@/pages/reconciliation/ReconciliationTabPage.vue',
  '@/pages/calendar/CalendarPage.vue',
  '@/pages/flow/FlowPage.vue',
  '@/pages/project/ProjectListPage.vue',
  '@/pages/share_management/ShareOrClaimPage.vue',
  '@/pages/housekeeper/HousekeeperPage.vue',
]);
const recordingControllers = import.meta.glob<Record<string, unknown>>('@/pages/controller/ProjectSelectController.ts');
const unknownPage: PageLoader = () => import('@/pages/UnknownRoutePage.vue');

function pageNamed(name: string): PageLoader {
  const path = Object.keys(featurePages).find((p) => p.endsWith(`/${name}.vue`));
  return path ? featurePages[path] : unknownPage;
}

async function projectSelectController(): Promise<(new () => object) | null> {
  const load = Object.values(recordingControllers)[0];
  const cls = load ? (await load()).ProjectSelectController : undefined;
  return typeof cls === 'function' ? (cls as new () => object) : null;
}

function open(name: string, props: Record<string, unknown> = {}, onBuild?: () => void) {
  void navigator.push(pageNamed(name), props, { name, onBuild });
}

/** Pushes the tile's page; the dashboard uses no result of it. */
export async function openTile(index: number): Promise<void> {
  console.log('tile: ' + index);
  switch (index) {
    case 0: {
      // The recording page expects its project state registered first, on its own route.
      const Controller = await projectSelectController();
      open('MakeNodeIndexPage', {}, Controller ? () => put(new Controller()) : undefined);
      return;
    }
    case 1:
      open(settings.getInt(SELECT_PAY_METHOD_INDEX, 0) !== 0 ? 'PayPage' : 'PayTabPage');
      return;
    case 2:
      return open('ReconciliationTabPage');
    case 3:
      return open('CalendarPage');
    case 4:
      return open('FlowPage', { day: '' });
    case 5:
      return open('ProjectListPage');
    case 6:
      return open('ShareOrClaimPage');
    case 7:
      return open('HousekeeperPage');
  }
}
