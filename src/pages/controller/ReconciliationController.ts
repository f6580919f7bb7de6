import { ref, shallowRef } from 'vue';
import type { ReconciliationModels } from '@/models/ReconciliationModels';
import SingTipsDialog from '@/pages/common_ui/dialog/SingTipsDialog.vue';
import { api } from '@/pages/common_ui/api';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { monthPeriod, pickedPeriod, START_AFTER_END, startsAfterEnd } from '@/pages/reconciliation/statement_period';
import { navigator } from '@/platform/navigation';
import { toast } from '@/platform/toast';
import { MyDateUtils } from '@/utils/MyDateUtils';

export const CUMULATIVE_LABEL = '累计期间';

export const PROJECT_TIP = '1、按项目对账，选择期间只能按月或自定义31天以内的周期。\n2、在此累计期间状态下的未付款，指该项目从头到尾总共的未付款。';

/** The month a fresh page lists: this month on its last day, the one before on any other day. */
export function defaultMonth(today: Date): { year: number; month: number } {
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  if (today.getDate() === lastDay) return { year: today.getFullYear(), month: today.getMonth() + 1 };
  return today.getMonth() === 0 ? { year: today.getFullYear() - 1, month: 12 } : { year: today.getFullYear(), month: today.getMonth() };
}

/** The older statement page: one list of members or of projects with what they are owed. */
export class ReconciliationController {
  readonly byMember = ref(true);
  readonly rows = shallowRef<ReconciliationModels[]>([]);
  readonly startDate = ref('');
  readonly endDate = ref('');
  readonly timeStr = ref('');
  private latestRequest = 0;

  constructor(private readonly today: () => Date = () => new Date()) {}

  onInit(): void {
    const { year, month } = defaultMonth(this.today());
    const p = monthPeriod(year, month);
    this.startDate.value = p.startDate;
    this.endDate.value = p.endDate;
    this.timeStr.value = `${month}月`;
    void this.loadData();
  }

  /** Only the newest request's reply is shown. */
  async loadData(): Promise<void> {
    this.rows.value = [];
    const ticket = ++this.latestRequest;
    try {
      const rows = await api.getReconciliationList(this.byMember.value ? 1 : 2, this.startDate.value, this.endDate.value);
      if (ticket === this.latestRequest) this.rows.value = rows;
    } catch {
      // The client has shown what went wrong; the list stays empty.
    }
  }

  toggleCategory(): Promise<void> {
    this.byMember.value = !this.byMember.value;
    return this.loadData();
  }

  get isCumulative(): boolean {
    return this.timeStr.value === CUMULATIVE_LABEL;
  }

  /** What the period picker closed with. A refused range changes nothing, the label included. */
  applyPick(pick: PeriodPickResult | null | undefined): void {
    if (!pick) return;
    if (pick.searchType === 4) {
      this.startDate.value = '';
      this.endDate.value = '';
      this.timeStr.value = CUMULATIVE_LABEL;
      void this.loadData();
      return;
    }
    const period = pickedPeriod(pick);
    if (!period) return;
    if (startsAfterEnd(period)) {
      toast.error(START_AFTER_END);
      return;
    }
    this.timeStr.value = legacyLabel(pick, period.startDate, period.endDate);
    this.startDate.value = period.startDate;
    this.endDate.value = period.endDate;
    void this.loadData();
  }

  /** A row tap: projects over all time explain what the amounts mean; nothing else happens. */
  openRow(): void {
    if (this.isCumulative && !this.byMember.value) {
      void navigator.showDialog(SingTipsDialog, { title: '提示', content: PROJECT_TIP, confirmText: '知道了' });
    }
  }
}

function legacyLabel(pick: PeriodPickResult, start: string, end: string): string {
  switch (pick.searchType) {
    case 1:
      return pick.firstYear + '年';
    case 2:
      return pick.currentMonth + '月';
    default:
      return `${MyDateUtils.formatDate(MyDateUtils.parseDate(start))}-${MyDateUtils.formatDate(MyDateUtils.parseDate(end))}`;
  }
}
