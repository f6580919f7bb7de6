// Ledger entries for the ledger's tests, read through the app's own reader.
import { amountText } from '@/models/amount';
import { FlowDetailModel } from '@/models/FlowDetailModel';
import { parseJson } from '@/models/json_lossless';

const REALS = new Set(['money', 'work', 'otWork', 'hour', 'otHour', 'amountNum', 'amountUnitPrice', 'zeroMoney', 'allMoney']);

/** An entry of day work unless told otherwise; reals are written as the server writes them (300.0). */
export function flowEntry(fields: Record<string, unknown> = {}): FlowDetailModel {
  const json: Record<string, unknown> = {
    id: '7',
    projectId: 'p1',
    recordType: 1,
    projectMemberId: 'm1',
    projectMemberName: '张三',
    projectName: '一号楼',
    recordDate: '2024-05-01',
    halfWorkType: 0,
    write: true,
    exist: true,
    ...fields,
  };
  const body = Object.entries(json)
    .map(([k, v]) => `${JSON.stringify(k)}:${REALS.has(k) && typeof v === 'number' ? amountText(v) : JSON.stringify(v)}`)
    .join(',');
  return FlowDetailModel.fromJson(parseJson(`{${body}}`));
}
