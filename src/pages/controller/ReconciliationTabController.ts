/*
 * Turns the period picker's answer into a label and a pair of dates, then has the member list and
 * the project list load that period.
 */
import { ref } from 'vue';
import type { PeriodPickResult } from '@/pages/controller/DateSelectController';
import { periodLabel, pickedPeriod, START_AFTER_END, startsAfterEnd } from '@/pages/reconciliation/statement_period';
import { findOrNull } from '@/platform/registry';
import { toast } from '@/platform/toast';
import { MyDateUtils } from '@/utils/MyDateUtils';
import { ReconciliationMemberController } from './ReconciliationMemberController';
import { ReconciliationProjectController } from './ReconciliationProjectController';

/** The statement page's period: its label and the dates both lists were last asked for. */
export class ReconciliationTabController {
  readonly timeStr = ref('累计');
  readonly startDate = ref('');
  readonly endDate = ref('');

  /** Applies what the period picker closed with; nothing for no result. */
  applyPick(pick: PeriodPickResult | null | undefined): void {
    if (!pick) return;
    if (pick.searchType === 4) {
      this.timeStr.value = '累计';
      this.reloadLists('', '');
      return;
    }
    const period = pickedPeriod(pick);
    if (!period) return;
    // The order check comes before the first assignment, so a refused period leaves the label, the
    // dates and both lists as they were.
    if (startsAfterEnd(period)) {
      toast.error(START_AFTER_END);
      return;
    }
    this.timeStr.value = periodLabel(pick, period);
    console.log('dates:' + JSON.stringify(period));
    this.startDate.value = period.startDate;
    this.endDate.value = period.endDate;
    // The lists get the dates through formatStrDate, while the refs above keep the text as picked.
    this.reloadLists(MyDateUtils.formatStrDate(period.startDate), MyDateUtils.formatStrDate(period.endDate));
  }

  private reloadLists(startDate: string, endDate: string) {
    // A list controller that is not registered at the moment is skipped, and neither load is
    // awaited.
    void findOrNull(ReconciliationMemberController)?.loadData(startDate, endDate);
    void findOrNull(ReconciliationProjectController)?.loadData(startDate, endDate);
  }
}
