import { ref, shallowRef } from 'vue';
import { api } from '@/pages/common_ui/api';
import { Global } from '@/pages/global';
import { formatAmount } from '@/pages/home/donut_chart';
import { HOME_TILES, openTile } from '@/pages/home/home_tiles';
import { takeHomeEarly, type EarlyHome } from '@/pages/home/home_early';
import type { AlertButton } from '@/pages/home/HomeAlertDialog.vue';
import type { BaseUpdateModel } from '@/models/BaseUpdateModel';
import type { HomeProject } from '@/models/HomeProject';
import { sumMoney } from '@/models/money';
import { buildConfig } from '@/platform/buildConfig';
import { afterNextFrame } from '@/platform/frame';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { updater } from '@/platform/updater';
import { getRecordCount, recordPrompts, recordTavrinCount } from '@/utils/record_count';
import { CHECKED_PROJECTS, CUSTOMER_PHONE, CUSTOMER_RECORDCOUNT } from '@/models/settings_keys';

/** The server operations the dashboard uses; tests hand in their own. */
export type HomeApi = Pick<typeof api, 'homeIndex' | 'projectList4Claim' | 'baseConfig' | 'versionInfo'>;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function logStoreFailure(e: unknown) {
  console.log('settings write failed:', message(e));
}

function parseVersion(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new Error(`not a version number: "${version}"`);
    return Number.parseInt(part, 10);
  });
}

/** The home dashboard: the ticked projects' totals, the claim badge, and the prompts. */
export class HomeController {
  readonly homeProjects = shallowRef<HomeProject[]>([]);
  readonly allMoney = ref(0);
  readonly payMoney = ref(0);
  readonly unpaidMoney = ref(0);
  readonly claimCount = ref(0);
  readonly tileList = HOME_TILES;

  /** The first load, started with the controller; the tab shell builds its other tabs after it. */
  firstLoad: Promise<void> = Promise.resolve();

  constructor(private readonly service: HomeApi = api) {}

  /** Set once the dashboard's page is gone: what it still had waiting is not started. */
  private closed = false;

  onInit() {
    console.log('HomeController started');
    // The first load takes the request start-up sent for the app's own server.
    const early = this.service === api ? takeHomeEarly() : null;
    this.firstLoad = this.loadData(early);
    // The configuration and the update check wait until the dashboard has drawn its reply.
    const check = () => {
      if (!this.closed) void this._checkConfigAndVersion();
    };
    void this.firstLoad.then(() => (early ? afterNextFrame(check) : check()));
  }

  onClose() {
    this.closed = true;
  }

  private async _checkConfigAndVersion(): Promise<void> {
    try {
      const config = await this.service.baseConfig();
      void settings.putString(CUSTOMER_PHONE, config.mobile).catch(logStoreFailure);
      void settings.putInt(CUSTOMER_RECORDCOUNT, config.recordCount).catch(logStoreFailure);
      const update = await this.service.versionInfo();
      if (this._compareVersions(Global.currentAppVersion, update.appVersion)) this._showUpdateDialog(update);
    } catch (e) {
      console.log('home config or version check failed:', message(e));
    }
  }

  /**
   * Projects, ticks, totals and the claim badge, then the record prompts. An answered start-up
   * request is drawn without waiting, so the first render already shows its totals.
   */
  async loadData(early: EarlyHome | null = null): Promise<void> {
    let rows: HomeProject[];
    try {
      const reply = early?.rows ?? (await (early?.reply ?? this.service.homeIndex()));
      rows = reply.filter((row): row is HomeProject => row !== null);
    } catch (e) {
      console.log('homeIndex failed:', message(e));
      return;
    }
    for (const row of rows) row.isChecked = true;
    this._loadCheckedProjects(rows);
    this.homeProjects.value = rows;
    this.getAllMoney();

    try {
      // At start-up the badge's request waits until the totals are drawn.
      if (early) await new Promise<void>((drawn) => afterNextFrame(drawn));
      const claims = await this.service.projectList4Claim();
      this.claimCount.value = claims.filter((p) => p?.type === '0').length;
    } catch {
      // The badge keeps what it showed.
    }
    this._checkRecordPrompts();
  }

  /** Stored ids tick exactly their rows; nothing stored means every row stays ticked. */
  _loadCheckedProjects(rows: HomeProject[] = this.homeProjects.value): void {
    const stored = settings.getStringList(CHECKED_PROJECTS);
    if (stored.length === 0) return;
    const ticked = new Set(stored);
    for (const row of rows) row.isChecked = ticked.has(row.projectId);
  }

  getAllMoney(): void {
    const rows = this.homeProjects.value.filter((row) => row.isChecked);
    // Binary sums drift (0.1 + 0.2); money has cents, and the centre's size counts the digits.
    this.allMoney.value = sumMoney(rows.map((row) => row.allMoney));
    this.payMoney.value = sumMoney(rows.map((row) => row.payMoney));
    this.unpaidMoney.value = sumMoney(rows.map((row) => row.unpaidMoney));
  }

  /** The tick box: flips the tick and stores every current tick. */
  toggleProjectCheck(index: number): void {
    this.flipProjectCheck(index);
    void this.saveCheckedProjects().catch(logStoreFailure);
  }

  /** The rest of the row: flips the tick until the next load puts the stored ticks back. */
  flipProjectCheck(index: number): void {
    const row = this.homeProjects.value[index];
    if (!row) return;
    row.isChecked = !row.isChecked;
    this.homeProjects.value = [...this.homeProjects.value];
    this.getAllMoney();
  }

  saveCheckedProjects(): Promise<void> {
    return settings.putStringList(
      CHECKED_PROJECTS,
      this.homeProjects.value.filter((row) => row.isChecked).map((row) => row.projectId),
    );
  }

  formatAmount(amount: number): string {
    return formatAmount(amount);
  }

  openTile(index: number): Promise<void> {
    return openTile(index);
  }

  /** True when `remote` is newer. Throws when a part of either is not a whole number. */
  _compareVersions(local: string, remote: string): boolean {
    console.log('local:' + local);
    const mine = parseVersion(local);
    // A version written "v1.3" or "V1.3" is compared without its first character.
    const theirs = parseVersion(/v/i.test(remote) ? remote.slice(1) : remote);
    for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
      const a = mine[i] ?? 0;
      const b = theirs[i] ?? 0;
      if (a < b) return true;
      if (a > b) return false;
    }
    return false;
  }

  /** The update offer; a forced one ("mustUpdate" "1") closes neither by its buttons nor otherwise. */
  _showUpdateDialog(model: BaseUpdateModel): void {
    const forced = model.mustUpdate === '1';
    const update: AlertButton = {
      text: '立即更新',
      primary: true,
      keepOpen: forced,
      onTap: () => {
        console.log('版本更新');
        updater
          .update({
            url: model.url,
            fileName: `${Date.now()}-app-tavrin.apk`,
            notificationIcon: 'ic_launcher',
            iosStoreUrl: buildConfig.iosStoreUrl,
            showNotification: true,
            startInstaller: true,
            showBackgroundMessage: true,
          })
          .then(
            (result) => console.log('更新：' + result),
            (e) => console.log('更新：' + message(e)),
          );
      },
    };
    const buttons = forced ? [update] : [{ text: '取消' }, update];
    void navigator.showDialog(
      () => import('@/pages/home/HomeAlertDialog.vue'),
      { title: '版本更新', content: model.msg, buttons },
      { dismissible: !forced, name: 'UpdateDialog' },
    );
  }

  /** The share card every CUSTOMER_RECORDCOUNT records, and once, at 40, the store-review card above it. */
  _checkRecordPrompts(): void {
    const interval = settings.getInt(CUSTOMER_RECORDCOUNT, 0);
    const count = getRecordCount();
    console.log('recordCount>' + interval);
    console.log('makeCount>' + count);
    const { share, review } = recordPrompts(interval, count);
    if (share) {
      void navigator.showDialog(
        () => import('@/pages/common_ui/dialog/HomeCountSharePage.vue'),
        { recordCount: count },
        { dismissible: false, name: 'HomeCountSharePage' },
      );
    }
    if (review) {
      void navigator.showDialog(
        () => import('@/pages/common_ui/dialog/HomeCountMarkePage.vue'),
        {},
        { dismissible: false, name: 'HomeCountMarkePage' },
      );
      void recordTavrinCount().catch(logStoreFailure);
    }
  }
}
