/*
 * Checks the two forms in which a statement shows work: rows for single records and blocks for an
 * item's totals. Builders fill the long constructors with defaults, so a case names only the
 * fields it is about, and helpers flatten the results for comparison as a whole. The forms differ
 * on purpose in the expectations: zero overtime reads 0.0小时 in a row but 无 in a block, and a row's
 * money has two fixed decimals.
 */
import { describe, expect, test } from 'vitest';
import { FlowRecord } from '@/models/FlowRecordModel';
import { ReconciliationItem, WorkDetail, WorkDetailItem } from '@/models/ReconciliationList';
import { statementBlocks } from './statement_blocks';
import { rowsOfTab, statementRow } from './statement_rows';

// id, recordType, recordDate, work, halfWorkType, hour, otWork, otHour, money, userName, projectName, amountNum, workName, workType, remark
const rec = (
  o: Partial<Record<'type' | 'work' | 'half' | 'hour' | 'otHour' | 'money' | 'num', number>> & {
    workName?: string;
    unit?: string;
    date?: string;
  } = {},
) =>
  new FlowRecord(
    '1',
    o.type ?? 1,
    o.date ?? '2025-05-01',
    o.work ?? 0,
    o.half ?? 0,
    o.hour ?? 0,
    0,
    o.otHour ?? 0,
    o.money ?? 0,
    '张三',
    '一号楼',
    o.num ?? null,
    o.workName ?? null,
    o.unit ?? null,
    '',
  );

/**
 * Null and '' stay distinct here: null means the row has no such part, as with overtime on piece
 * work, while '' is a part without text.
 */
const line3 = (r: FlowRecord) => {
  const t = statementRow(r);
  return [t.line3Label, t.quantity, t.unit, t.overtime, t.amount];
};

describe('a row of the statement records', () => {
  // A half day's amount already reads 0.5个工, so its unit must be empty or it would show twice.
  // Hour work with 2 overtime hours and no regular ones leaves the unit empty too; 休息 appears only
  // when there is no overtime either.
  test.each<[string, FlowRecord, (string | null)[]]>([
    ['a half day without work', rec({ half: 1 }), ['正班：', '0.5个工', '', '加班：0.0小时', '0.00']],
    ['a half day that also carries its half work has one unit', rec({ half: 2, work: 0.5 }), ['正班：', '0.5个工', '', '加班：0.0小时', '0.00']],
    ['a rest day', rec(), ['正班：', '', '休息', '加班：0.0小时', '0.00']],
    ['day work in hours', rec({ hour: 8, money: 300 }), ['正班：', '8.0', '小时', '加班：0.0小时', '300.00']],
    ['hour work with only overtime', rec({ type: 2, otHour: 2, money: 60 }), ['正班：', '', '', '加班：2.0小时', '60.00']],
    ['hour work resting', rec({ type: 2 }), ['正班：', '', '休息', '加班：0.0小时', '0.00']],
    ['piece work', rec({ type: 3, num: 12.5, workName: '砌砖', unit: '块', money: 437.5 }), ['砌砖：', '12.5', '块', null, '437.50']],
    ['short work shows its project', rec({ type: 4, money: 120 }), ['一号楼', null, '', null, '120.00']],
    ['a payment shows its project', rec({ type: 5, money: 88.8 }), ['一号楼', null, '', null, '88.80']],
  ])('%s', (_, r, want) => {
    expect(line3(r)).toEqual(want);
  });

  test('"总工钱" keeps the work and "已付" the payments, each without dates left empty', () => {
    // 1 May holds one record of each sort and must appear under both tabs; the other two dates
    // belong to one tab each.
    const groups = new Map([
      ['2025-05-02', [rec({ type: 5, date: '2025-05-02' })]],
      ['2025-05-01', [rec({ date: '2025-05-01' }), rec({ type: 5, date: '2025-05-01' })]],
      ['2025-04-30', [rec({ type: 4, date: '2025-04-30' })]],
    ]);
    // Spreading a Map keeps insertion order, so the expected arrays also prove that the dates stay
    // in their given order.
    const summary = (tab: number) => [...rowsOfTab(groups, tab)].map(([d, rows]) => `${d}:${rows.map((r) => r.recordType).join(',')}`);
    expect(summary(0)).toEqual(['2025-05-01:1', '2025-04-30:4']);
    expect(summary(1)).toEqual(['2025-05-02:5', '2025-05-01:5']);
  });
});

describe('the blocks of a statement card', () => {
  // With no kinds of work and zero sums this item yields no blocks, so whatever a case shows comes
  // from its overrides.
  const item = (o: Partial<ReconciliationItem>) =>
    Object.assign(new ReconciliationItem('1', '张三', '3', 0, 0, 0, null, null, null, null, '2025-05-01', '2025-05-31'), o);
  // Null and 0 are both allowed as quantities, and both end up as 休息 or 无.
  const detail = (work: number | null, hour: number | null, otHour: number | null, money = 0, details: WorkDetailItem[] | null = null) =>
    new WorkDetail(work, hour, otHour, money, details);
  // Lines are joined by ";" and their parts by "/". A block without lines ends at the "|", and a
  // line without parts starts with the space before ￥.
  const text = (i: ReconciliationItem) =>
    statementBlocks(i).map(
      (b) => `${b.title}|` + b.lines.map((l) => l.parts.map((p) => p.label + p.value + p.unit).join('/') + ' ￥' + l.money).join(';'),
    );

  // Day work looks at 工 first: with 1 工 and 8 hours only 1.0个工 is shown, and the hours count only
  // when 工 is not above zero. Hour work ignores its 2 工 entirely.
  test.each<[string, Partial<ReconciliationItem>, string[]]>([
    ['day work resting', { dian: detail(0, 0, 0) }, ['点工|正班：休息/加班：无 ￥0.0']],
    ['day work in 工 with overtime', { dian: detail(1, 8, 2, 350) }, ['点工|正班：1.0个工/加班：2.0小时 ￥350.0']],
    ['day work in hours only', { dian: detail(0, 8, null, 300) }, ['点工|正班：8.0小时/加班：无 ￥300.0']],
    ['hour work without hours rests, whatever its 工', { xiao: detail(2, 0, 1.5, 45) }, ['小时工|正班：休息/加班：1.5小时 ￥45.0']],
    [
      'piece work lists its categories',
      { ji: detail(null, null, null, 477.5, [new WorkDetailItem('1', '砌砖', '块', 437.5, 12.5), new WorkDetailItem('2', '抹灰', '平方', 40, 4)]) },
      ['计量/件|砌砖：12.5块 ￥437.5;抹灰：4.0平方 ￥40.0'],
    ],
    ['piece work without details has its title only', { ji: detail(null, null, null, 10) }, ['计量/件|']],
    ['short work', { duan: detail(null, null, null, 12.75) }, ['短工| ￥12.75']],
    ['a cent paid shows the payment block', { payMoney: 0.01 }, ['付款| ￥0.01']],
    ['nothing paid, or overpaid back, shows none', { payMoney: 0 }, []],
  ])('%s', (_, o, want) => {
    expect(text(item(o))).toEqual(want);
  });
});
