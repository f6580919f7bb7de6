import { busy, later, op, text, type Text } from './api_operation';

// The master's statements by member and by project read the same record.
const masterReconciliation = later(
  () => import('@/models/ReconciliationList'),
  (m) => m.ReconciliationList.fromJson,
);

/** Statements by member and by project. */
export const statementApi = {
  getReconciliationList: op(
    '/app/reconciliation/getReconciliationList',
    (reconciliationType: number, startDate: Text, endDate: Text) => ({ reconciliationType, startDate, endDate }),
    later(
      () => import('@/models/ReconciliationModels'),
      (m) => (data) => m.ReconciliationModelList.fromJson(data).items,
    ),
    busy,
  ),
  getReconciliationDetail: op(
    '/app/v2x0x5/reconciliation/getReconciliationDetail',
    (id: Text, reconciliationType: number, startDate: Text, endDate: Text) => ({ id, reconciliationType, startDate, endDate }),
    text,
    busy,
  ),
  getMasterReconciliationListGroupMember: op(
    '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember',
    (startDate: Text, endDate: Text) => ({ startDate, endDate }),
    masterReconciliation,
  ),
  getMasterReconciliationListGroupProject: op(
    '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject',
    (startDate: Text, endDate: Text) => ({ startDate, endDate }),
    masterReconciliation,
  ),
};
