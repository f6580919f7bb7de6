import { ref, shallowRef } from 'vue';
import type { ReconciliationItem, ReconciliationList } from '@/models/ReconciliationList';
import { IS_SHOW_RECONCILITON_TIP } from '@/models/settings_keys';
import TipsDialog from '@/pages/common_ui/dialog/TipsDialog.vue';
import { navigator } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { MyDateUtils } from '@/utils/MyDateUtils';

/** Entries before this day were kept without the split between regular and overtime wages. */
const SPLIT_WAGES_SINCE = new Date(2025, 4, 18);

export const HISTORY_TIP =
  '您选择的对账期间包含2025年5日18前的历史数据，因历史数据工钱不分上班和加班，所以导到新版本后，历史数据里的工钱全部算为上班工钱！';

const reconciliationFlowPage = () => import('@/pages/reconciliation/ReconciliationFlowPage.vue');

/** What the records page is told about whose records to list. */
export type RecordsFilter = { memberId: string } | { porjectId: string };

/** One statement list of the statement page: by member or by project. */
export abstract class StatementListController {
  /** The period of the last request; "" for all time. */
  readonly startDate = ref('');
  readonly endDate = ref('');
  readonly items = shallowRef<ReconciliationItem[]>([]);
  private latestRequest = 0;

  protected abstract request(startDate: string, endDate: string): Promise<ReconciliationList>;
  protected abstract recordsFilter(item: ReconciliationItem): RecordsFilter;
  protected abstract logBadDate(e: unknown): void;

  onInit(): void {
    void this.loadData(this.startDate.value, this.endDate.value);
  }

  /** Only the reply to the newest request is shown: an older one arriving late is dropped. */
  async loadData(startDate: string, endDate: string): Promise<void> {
    this.startDate.value = startDate;
    this.endDate.value = endDate;
    const ticket = ++this.latestRequest;
    try {
      const list = await this.request(startDate, endDate);
      if (ticket === this.latestRequest) this.items.value = list.items;
    } catch {
      // The client has shown what went wrong; the list keeps what it showed.
    }
  }

  /** A tap on a card: the history tip first when the statement reaches back before the split. */
  openItem(item: ReconciliationItem): void {
    if (settings.getBool(IS_SHOW_RECONCILITON_TIP, false)) {
      void this.openRecords(item);
      return;
    }
    let first: Date;
    try {
      first = MyDateUtils.parseDate(item.startDate);
    } catch (e) {
      this.logBadDate(e);
      return;
    }
    if (first >= SPLIT_WAGES_SINCE) {
      void this.openRecords(item);
      return;
    }
    void navigator.showDialog(TipsDialog, {
      title: '提示',
      content: HISTORY_TIP,
      cancelText: '下次再说',
      confirmText: '不在提示',
      onCancel: () => void this.openRecords(item),
      onConfirm: () => {
        void settings.putBool(IS_SHOW_RECONCILITON_TIP, true);
        void this.openRecords(item);
      },
    });
  }

  private async openRecords(item: ReconciliationItem): Promise<void> {
    await navigator.push(
      reconciliationFlowPage,
      {
        endDate: item.endDate,
        id: item.id,
        name: item.name,
        startDate: item.startDate,
        allMoney: item.allMoney,
        payMoney: item.payMoney,
        ...this.recordsFilter(item),
      },
      { name: 'ReconciliationFlowPage' },
    );
  }
}
