// The dashboard's eight tiles and the pages they open.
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

/**
 * An entry's position is the tile's index: openTile switches on it and CLAIM_TILE points at one,
 * so inserting or moving an entry means changing both. 共享管理, for instance, sits at 6, and case 6
 * opens ShareOrClaimPage.
 */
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

/**
 * The values are functions, so a page's module is imported when its loader is called and not
 * together with the dashboard. The key type is plain string, so it does not catch a misspelt page
 * name.
 */
const featurePages: Record<string, PageLoader> = {
  MakeNodeIndexPage: () => import('@/pages/make_node/MakeNodeIndexPage.vue'),
  PayPage: () => import('@/pages/pay/PayPage.vue'),
  PayTabPage: () => import('@/pages/pay/PayTabPage.vue'),
  ReconciliationTabPage: () => import('@/pages/reconciliation/ReconciliationTabPage.vue'),
  CalendarPage: () => import('@/pages/calendar/CalendarPage.vue'),
  FlowPage: () => import('@/pages/flow/FlowPage.vue'),
  ProjectListPage: () => import('@/pages/project/ProjectListPage.vue'),
  ShareOrClaimPage: () => import('@/pages/share_management/ShareOrClaimPage.vue'),
  HousekeeperPage: () => import('@/pages/housekeeper/HousekeeperPage.vue'),
};

/**
 * The one name serves as the loader's key and as the route's name. The push is not awaited, so
 * openTile settles without waiting for the pushed page.
 */
function open(name: string, props: Record<string, unknown> = {}, onBuild?: () => void) {
  void navigator.push(featurePages[name], props, { name, onBuild });
}

/** Pushes the tile's page; the dashboard uses no result of it. */
export async function openTile(index: number): Promise<void> {
  console.log('tile: ' + index);
  // An index outside 0 to 7 matches no case, and the promise resolves without a push.
  switch (index) {
    case 0: {
      // The recording page expects its project state registered first, on its own route.
      const { ProjectSelectController } = await import('@/pages/controller/ProjectSelectController');
      // The callback is synchronous and could not wait for an import, so the controller's class is
      // loaded before the push; the instance is created when the callback runs.
      open('MakeNodeIndexPage', {}, () => put(new ProjectSelectController()));
      return;
    }
    case 1:
      // The stored choice is read at the tap, so a changed setting counts from the next one: 0
      // leads to PayTabPage, any other number to PayPage.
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
