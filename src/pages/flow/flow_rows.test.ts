/*
 * Checks the texts of one row in its two forms, the ledger's and batch delete's, built from the
 * same kind of record. The forms differ on purpose: the ledger words a rest day and leaves out
 * missing quantities, while batch delete prints the recorded numbers and carries the date. Each
 * case lists just the texts it is about, under the short names that pick gives them.
 */
import { expect, test } from 'vitest';
import { FlowRecord } from '@/models/FlowRecordModel';
import { deleteRow, ledgerRow, type FlowRowTexts } from './flow_rows';

/**
 * Numbers left out become 0. For projectName leaving out and null differ: left out it is '一号楼',
 * null stays null, which is how a payment without a project is made.
 */
interface R {
  type: number;
  work?: number;
  half?: number;
  hour?: number;
  otWork?: number;
  otHour?: number;
  money?: number;
  amountNum?: number | null;
  workName?: string | null;
  workType?: string | null;
  projectName?: string | null;
  remark?: string;
}
/**
 * FlowRecord takes its fields by position and several neighbours are numbers, so a swapped pair
 * would still compile.
 */
const rec = (r: R) =>
  new FlowRecord(
    '1',
    r.type,
    '2024-05-01',
    r.work ?? 0,
    r.half ?? 0,
    r.hour ?? 0,
    r.otWork ?? 0,
    r.otHour ?? 0,
    r.money ?? 0,
    '张三',
    r.projectName === undefined ? '一号楼' : r.projectName,
    r.amountNum ?? null,
    r.workName ?? null,
    r.workType ?? null,
    r.remark ?? '',
  );

/**
 * Leaves out userName and date; the date has its own check in the batch-delete cases.
 */
const pick = (t: FlowRowTexts) => ({
  q: t.quantity,
  u: t.unit,
  ot: t.overtime,
  l2: t.line2,
  l3: t.line3Label,
  amount: t.amount,
  pay: t.isPayment,
  kind: t.kindLabel,
  tags: [t.remarkTag, t.remarkTag3],
});

test.each<[string, R, Partial<ReturnType<typeof pick>>]>([
  ['a morning half day', { type: 1, half: 1, work: 0.5 }, { q: '0.5', u: '个工', ot: '加班：0.0小时', l3: '上班：', kind: '点工' }],
  ['a rest day', { type: 1 }, { q: '', u: '休息' }],
  ['overtime alone', { type: 1, otHour: 2 }, { q: '', u: '', ot: '加班：2.0小时' }],
  ['day work in hours', { type: 1, hour: 3 }, { q: '3.0', u: '小时' }],
  ['hour work', { type: 2, hour: 8, otHour: 1.5 }, { q: '8.0', u: '小时', ot: '加班：1.5小时', kind: '小时工' }],
  ['hour work at rest', { type: 2 }, { q: '', u: '休息' }],
  [
    'piece work',
    { type: 3, amountNum: 12.5, workName: '砌砖', workType: '平方', money: 437.5 },
    { q: '12.5', u: '平方', ot: null, l3: '砌砖：', amount: '437.50', kind: '计件/量' },
  ],
  ['piece work without category', { type: 3 }, { q: '', u: '', l3: '：' }],
  ['short work with a remark', { type: 4, money: 200, remark: ' 雨天 ' }, { q: null, l2: null, l3: '一号楼', tags: [true, true], kind: '短工' }],
  ['a payment', { type: 5, money: 300 }, { l2: null, l3: '一号楼', amount: '300.00', pay: true, kind: '付款', q: null, ot: null }],
  ['a payment without project', { type: 5, projectName: null }, { l3: '' }],
  ['a blank remark', { type: 1, work: 1, remark: '  ' }, { tags: [false, false] }],
])('ledger row: %s', (_name, r, expected) => {
  // toMatchObject ignores keys a case does not name, but arrays must match whole, so tags always
  // states both places. A remark of spaces sets neither tag.
  expect(pick(ledgerRow(rec(r)))).toMatchObject(expected);
});

// Labels here end in a half-width colon, the ledger's in a full-width one. Overtime of day work
// counts otWork in work-days, where the ledger shows otHour in hours.
test.each<[string, R, Partial<ReturnType<typeof pick>>]>([
  ['day work with overtime work-days', { type: 1, work: 1, otWork: 0.5 }, { l2: '点工', l3: '上班:', q: '1.0', u: '个工', ot: '加班:0.5个工' }],
  ['a half day shows its work', { type: 1, half: 2, work: 0.5 }, { q: '0.5' }],
  ['hour work', { type: 2, hour: 8, otHour: 1.5 }, { l2: '小时工', q: '8.0', u: '小时', ot: '加班:1.5小时' }],
  ['piece work', { type: 3, amountNum: 3, workName: '扎筋', workType: '吨' }, { l3: '扎筋:', q: '3.0', u: '吨', ot: null }],
  ['short work', { type: 4, money: 80.5 }, { l2: null, l3: '短工', q: null, amount: '80.50' }],
  ['a payment', { type: 5, money: 300, remark: '备注' }, { l2: null, l3: '付款', pay: true, tags: [false, false] }],
])('batch-delete row: %s', (_name, r, expected) => {
  const t = deleteRow(rec(r));
  expect(t.date).toBe('2024-05-01');
  expect(pick(t)).toMatchObject({ kind: '', ...expected });
});
