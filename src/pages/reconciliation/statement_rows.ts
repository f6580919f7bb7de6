// What a row of a statement's records shows: the ledger's row with the statement's own words.
import { amountText } from '@/models/amount';
import { RecordType, recordTypeLabel } from '@/models/codes';
import type { FlowRecord } from '@/models/FlowRecordModel';
import { getworkNameStr, getworkStr as ledgerWorkStr, type FlowRowTexts } from '@/pages/flow/flow_rows';

const isHalfDay = (r: FlowRecord) => r.halfWorkType === 1 || r.halfWorkType === 2;

/** The prefix before the work amount. */
export function getRecordTypeStr2(r: FlowRecord): string {
  switch (r.recordType) {
    case RecordType.dian:
    case RecordType.xiao:
      return '正班：';
    case RecordType.ji:
      return (r.workName ?? '') + '：';
    case RecordType.duan:
      return '短工';
    case RecordType.pay:
      return '付款';
    default:
      return '';
  }
}

/** The work amount: the ledger's, with a half day carrying its unit. */
export function getworkStr(r: FlowRecord): string {
  return r.recordType === RecordType.dian && isHalfDay(r) ? '0.5个工' : ledgerWorkStr(r);
}

/** The unit after the work amount; none after a half day, whose amount carries it. */
export function workUnit(r: FlowRecord): string {
  return r.recordType === RecordType.dian && isHalfDay(r) ? '' : getworkNameStr(r);
}

/** A row of a statement's records. */
export function statementRow(r: FlowRecord): FlowRowTexts {
  const t = r.recordType;
  const work = t === RecordType.dian || t === RecordType.xiao || t === RecordType.ji;
  return {
    userName: r.userName,
    kindLabel: recordTypeLabel(t),
    date: '',
    remarkTag: false,
    line2: work ? (r.projectName ?? '') : null,
    line3Label: work ? getRecordTypeStr2(r) : (r.projectName ?? ''),
    remarkTag3: false,
    quantity: work ? getworkStr(r) : null,
    unit: work ? workUnit(r) : '',
    overtime: t === RecordType.dian || t === RecordType.xiao ? `加班：${amountText(r.otHour)}小时` : null,
    amount: r.money.toFixed(2),
    isPayment: t === RecordType.pay,
  };
}

/** The dates and rows a tab shows: 0 the work, 1 the payments; a date with nothing left goes. */
export function rowsOfTab(groups: Map<string, FlowRecord[]>, tab: number): Map<string, FlowRecord[]> {
  const shown = new Map<string, FlowRecord[]>();
  for (const [date, rows] of groups) {
    const kept = rows.filter((r) => (tab === 1) === (r.recordType === RecordType.pay));
    if (kept.length > 0) shown.set(date, kept);
  }
  return shown;
}
