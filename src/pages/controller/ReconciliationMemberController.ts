/*
 * Feeds the shared statement list with rows grouped by member and links each row to its records
 * through memberIds.
 */
import type { ReconciliationItem } from '@/models/ReconciliationList';
import { api } from '@/pages/common_ui/api';
import { StatementListController, type RecordsFilter } from './StatementListController';

/** The statements of the period, one per member. */
export class ReconciliationMemberController extends StatementListController {
  protected request(startDate: string, endDate: string) {
    return api.getMasterReconciliationListGroupMember(startDate, endDate);
  }

  protected recordsFilter(item: ReconciliationItem): RecordsFilter {
    return { memberId: item.memberIds };
  }

  /**
   * The empty body means a date error passed here leaves no log line.
   */
  protected logBadDate(): void {}
}
