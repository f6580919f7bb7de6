// What a ledger row shows, by record kind, in the ledger list and in batch delete.
import { amountText } from '@/models/amount';
import { HalfWorkType, RecordType, recordTypeLabel } from '@/models/codes';
import type { FlowRecord } from '@/models/FlowRecordModel';

export interface FlowRowTexts {
  userName: string;
  /** Ends line 1 on the right; "" for none. */
  kindLabel: string;
  /** The date at the end of line 1 (batch delete); "" for none. */
  date: string;
  /** The "备" tag on line 1. */
  remarkTag: boolean;
  /** null: no line 2. */
  line2: string | null;
  line3Label: string;
  /** The "备" tag after line 3's label. */
  remarkTag3: boolean;
  /** null: no quantity and unit. */
  quantity: string | null;
  unit: string;
  /** null: no overtime bar. */
  overtime: string | null;
  amount: string;
  isPayment: boolean;
}

const hasRemark = (r: FlowRecord) => r.remark.trim() !== '';
const isWork = (t: number) => t === RecordType.dian || t === RecordType.xiao || t === RecordType.ji;

/** The ledger's quantity of a row. */
export function getworkStr(r: FlowRecord): string {
  switch (r.recordType) {
    case RecordType.dian:
      if (r.halfWorkType === HalfWorkType.morning || r.halfWorkType === HalfWorkType.afternoon) return '0.5';
      if (r.work > 0) return amountText(r.work);
      return r.hour > 0 ? amountText(r.hour) : '';
    case RecordType.xiao:
      return r.hour > 0 ? amountText(r.hour) : '';
    case RecordType.ji:
      return r.amountNum === null ? '' : amountText(r.amountNum);
    default:
      return '';
  }
}

/** The ledger's unit of a row. */
export function getworkNameStr(r: FlowRecord): string {
  switch (r.recordType) {
    case RecordType.dian:
      if (r.work > 0) return '个工';
      if (r.hour > 0) return '小时';
      return r.otHour > 0 || r.halfWorkType !== 0 ? '' : '休息';
    case RecordType.xiao:
      if (r.hour <= 0 && r.otHour <= 0) return '休息';
      return r.hour > 0 ? '小时' : '';
    case RecordType.ji:
      return r.workType ?? '';
    default:
      return '';
  }
}

/** Line 1's kind label. */
export const getRecordTypeStr2 = (r: FlowRecord): string => recordTypeLabel(r.recordType);

const money = (r: FlowRecord) => r.money.toFixed(2);

/** A row of the ledger list. */
export function ledgerRow(r: FlowRecord): FlowRowTexts {
  const t = r.recordType;
  const remark = hasRemark(r);
  return {
    userName: r.userName,
    kindLabel: getRecordTypeStr2(r),
    date: '',
    remarkTag: remark,
    line2: isWork(t) ? (r.projectName ?? '') : null,
    line3Label: t === RecordType.ji ? (r.workName ?? '') + '：' : isWork(t) ? '上班：' : (r.projectName ?? ''),
    remarkTag3: !isWork(t) && remark,
    quantity: isWork(t) ? getworkStr(r) : null,
    unit: isWork(t) ? getworkNameStr(r) : '',
    overtime: t === RecordType.dian || t === RecordType.xiao ? `加班：${amountText(r.otHour)}小时` : null,
    amount: money(r),
    isPayment: t === RecordType.pay,
  };
}

/** A row of batch delete: the date on line 1, the kind on line 2, quantities always shown. */
export function deleteRow(r: FlowRecord): FlowRowTexts {
  const t = r.recordType;
  const labels: Record<number, string> = { 1: '上班:', 2: '上班:', 3: (r.workName ?? '') + ':', 4: '短工', 5: '付款' };
  const quantity: Record<number, string> = {
    1: amountText(r.work),
    2: amountText(r.hour),
    3: r.amountNum === null ? '' : amountText(r.amountNum),
  };
  const units: Record<number, string> = { 1: '个工', 2: '小时', 3: r.workType ?? '' };
  const overtime: Record<number, string> = { 1: `加班:${amountText(r.otWork)}个工`, 2: `加班:${amountText(r.otHour)}小时` };
  return {
    userName: r.userName,
    kindLabel: '',
    date: r.recordDate,
    remarkTag: false,
    line2: isWork(t) ? getRecordTypeStr2(r) : null,
    line3Label: labels[t] ?? '',
    remarkTag3: false,
    quantity: quantity[t] ?? null,
    unit: units[t] ?? '',
    overtime: overtime[t] ?? null,
    amount: money(r),
    isPayment: t === RecordType.pay,
  };
}
