// How the unpaid lists open the payment sheet and the month dialog.
import type { DebtMoneyDetail } from '@/models/PaymentDataModel';
import { PayKind } from '@/pages/controller/PayController';
import { PayMoneyController } from '@/pages/controller/PayMoneyController';
import { navigator } from '@/platform/navigation';
import { remove } from '@/platform/registry';
import { toast } from '@/platform/toast';

const payMoneyDialog = () => import('./PayMoneyDialog.vue');
const newPayMonthDialog = () => import('./NewPayMonthDialog.vue');

/** The sheet, with a fresh controller each time: the one of the last opening is released here. */
export async function showPayDialog(projectId: string, memberId: string, kind: number, month: string, amount: number): Promise<void> {
  const result = await navigator.showBottomSheet(
    payMoneyDialog,
    { projectMemberId: memberId, projectId, payKindIndex: kind, time: month, totalDebt: amount },
    { name: 'PayMoneyDialog' },
  );
  remove(PayMoneyController);
  console.log('reselut:' + String(result));
}

export async function showPayMonthDialog(projectId: string, memberId: string, months: DebtMoneyDetail[] | null): Promise<void> {
  if (!months || months.length === 0) {
    toast.show('该成员没有未结清的记录');
    return;
  }
  const result = await navigator.showBottomSheet<{ time: string; totalDebt: number }>(
    newPayMonthDialog,
    { debtMoneyDetail: months },
    { name: 'NewPayMonthDialog' },
  );
  if (!result) return;
  await showPayDialog(projectId, memberId, PayKind.month, result.time, result.totalDebt);
}
