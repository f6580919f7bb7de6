/*
 * Feeds the shared statement list with rows grouped by project and logs date errors to the
 * console.
 */
import type { ReconciliationItem } from '@/models/ReconciliationList';
import { api } from '@/pages/common_ui/api';
import { StatementListController, type RecordsFilter } from './StatementListController';

/** The statements of the period, one per project. */
export class ReconciliationProjectController extends StatementListController {
  protected request(startDate: string, endDate: string) {
    return api.getMasterReconciliationListGroupProject(startDate, endDate);
  }

  protected recordsFilter(item: ReconciliationItem): RecordsFilter {
    // No memberId is set, and ReconciliationFlowController treats arguments without one as a
    // project's.
    return { porjectId: item.id };
  }

  protected logBadDate(e: unknown): void {
    console.log('解析日期出错: ' + String(e));
  }
}
