/*
 * Checks the pure functions behind the attendance sheet: number and cell texts, sums, row heights,
 * the reading of the reply and the shared link. Records are built in memory by dayOf and member,
 * so no page or server is involved. The cases run from single values through day cells and
 * summaries to whole blocks, where sheetBlocks combines the earlier steps. Expected texts are
 * compared exactly, including line breaks and the full-width colon of the piece summaries.
 */
import { describe, expect, test } from 'vitest';
import type { AttendanceData, DateRecord, JiDetail } from '@/models/AttendanceData';
import { readAttendanceList } from '@/models/AttendanceData';
import { parseJson } from '@/models/json_lossless';
import {
  calculateJiHeight,
  dateRecordData,
  formatNumber,
  getDaysInMonth,
  memberSummary,
  scrollWidth,
  sheetBlocks,
  sheetLink,
  totalAttendanceData,
  totalSummary,
} from './attendance_sheet';

const MONTH = '2024-05';

/**
 * Amounts left out become 0, which the sheet treats as nothing recorded, so a test names just the
 * kinds it is about.
 */
function dayOf(
  label: string,
  o: { work?: number; ot?: number; hour?: number; hourOt?: number; ji?: JiDetail[]; duan?: number; pay?: number } = {},
): DateRecord {
  return {
    label,
    dian: { work: o.work ?? 0, otHour: o.ot ?? 0 },
    xiao: { hour: o.hour ?? 0, otHour: o.hourOt ?? 0 },
    ji: { details: o.ji ?? [] },
    duan: { money: o.duan ?? 0 },
    payMoney: o.pay ?? 0,
  };
}
const member = (userName: string, ...date: DateRecord[]): AttendanceData => ({ userName, date });
const ji = (workName: string, workType: string, num: number): JiDetail => ({ workName, workType, num });

describe('formatNumber', () => {
  // The value is rounded to two decimals first and then loses its trailing zeros: 2.999 becomes
  // 3.00 and is written "3". Binary remainders must not show either, as 0.1 + 0.2 is slightly
  // above 0.3.
  test.each([
    [3, '3'],
    [2.999, '3'],
    [2.5, '2.5'],
    [1.2, '1.2'],
    [10.1, '10.1'],
    [1.25, '1.25'],
    [0.333, '0.33'],
    [-1.5, '-1.5'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.3'],
    [0, '0'],
  ])('%d is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

// 2100 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has 29.
// The width for 29 days is 100 + 80 * 29 = 2420.
test.each([
  [2024, 2, 29],
  [2100, 2, 28],
  [2000, 2, 29],
  [2023, 4, 30],
  [2023, 12, 31],
])('%d-%d has %d days', (y, m, n) => {
  expect(getDaysInMonth(y, m)).toBe(n);
  expect(scrollWidth(n)).toBe(100 + 80 * n);
});

describe('day cells', () => {
  // Must keep the order of ROW_KINDS, because the position found here is passed on as the kind
  // index.
  const kinds = ['点工', '小时工', '计件/量', '短工', '付款'];
  // A piece detail of 0 is written as long as another detail of that day is above 0; alone it
  // leaves the cell blank.
  test.each([
    [{ work: 1 }, '点工', '正:1工'],
    [{ work: 1, ot: 2 }, '点工', '正:1工\n加:2时'],
    [{ ot: 2 }, '点工', '正:0工\n加:2时'],
    [{ hour: 7.5, hourOt: 1 }, '小时工', '正:7.5时\n加:1时'],
    [{ ji: [ji('扎钢筋', '米', 5), ji('搬砖', '吨', 0)] }, '计件/量', '5米\n0吨'],
    [{ ji: [ji('扎钢筋', '米', 0)] }, '计件/量', ''],
    [{ duan: 120.35 }, '短工', '120.35元'],
    [{ pay: 200 }, '付款', '200元'],
    [{}, '点工', ''],
  ])('%o under %s reads %j', (o, kind, text) => {
    const m = member('张三', dayOf('2024-05-07', o));
    // Day indexes start at 0, so 6 is the 7th, the day with the record, and 7 is the 8th, which
    // has none.
    expect(dateRecordData(m, MONTH, 6, kinds.indexOf(kind))).toBe(text);
    expect(dateRecordData(m, MONTH, 7, kinds.indexOf(kind))).toBe('');
  });
});

describe('"汇总" and "合计"', () => {
  test('a member shows overtime only when there is some; "合计" always shows it', () => {
    const m = member('张三', dayOf('2024-05-01', { work: 4 }), dayOf('2024-05-02', { work: 6 }));
    expect(memberSummary(m, '点工')).toBe('正:10工');
    expect(totalSummary(totalAttendanceData([m], MONTH), '点工')).toBe('正:10工\n加:0小时');
    expect(totalSummary(totalAttendanceData([m], MONTH), '小时工')).toBe('');
  });

  test('piece details add up by name and unit; a ":" inside a name or unit stays whole', () => {
    const m = member(
      '张三',
      dayOf('2024-05-01', { ji: [ji('扎钢筋', '米', 5), ji('a:b', 'c', 1)] }),
      dayOf('2024-05-02', { ji: [ji('扎钢筋', '米', 2.5), ji('扎钢筋', '吨', 1), ji('a', 'b:c', 2)] }),
    );
    // Joined with ":", the pairs "a:b", "c" and "a", "b:c" would give the same key and be merged.
    // Lines keep first-met order, and 5 + 2.5 makes the 7.5.
    expect(memberSummary(m, '计件/量')).toBe('扎钢筋：7.5米\na:b：1c\n扎钢筋：1吨\na：2b:c');
  });

  test('a day of another month counts in the member\'s "汇总" but in no day cell and not in "合计"', () => {
    const m = member('张三', dayOf('2024-04-30', { duan: 100 }), dayOf('2024-05-01', { duan: 50 }));
    expect(memberSummary(m, '短工')).toBe('150元');
    expect(totalSummary(totalAttendanceData([m], MONTH), '短工')).toBe('50元');
  });

  test('"合计" adds every member\'s day to the cent, the first record of a day each', () => {
    // The second record of the same day is passed over, so its 99 does not reach the total.
    const a = member('张三', dayOf('2024-05-01', { pay: 0.1, duan: 0.7 }), dayOf('2024-05-01', { pay: 99 }));
    const b = member('李四', dayOf('2024-05-01', { pay: 0.2, duan: 0.1 }));
    const total = totalAttendanceData([a, b], MONTH);
    expect(total.date).toHaveLength(31);
    // Amounts are added as integers scaled by 10,000: 1000 + 2000 = 3000, hence exactly 0.3.
    expect(dateRecordData(total, MONTH, 0, 4)).toBe('0.3元');
    expect(totalSummary(total, '短工')).toBe('0.8元');
  });

  test('two members of the same name keep their own totals', () => {
    const blocks = sheetBlocks([member('王五', dayOf('2024-05-01', { work: 1 })), member('王五', dayOf('2024-05-02', { work: 3 }))], MONTH);
    // The blocks come from list positions, not from names, so equal names cannot merge; the last
    // block adds 1 + 3.
    expect(blocks.map((b) => b.rows[0]?.summary)).toEqual(['正:1工', '正:3工', '正:4工\n加:0小时']);
  });
});

describe('rows that show and their heights', () => {
  test('a member without any total takes no room; "合计" keeps its name cell', () => {
    // The empty member still gets a block, so blocks and members stay aligned by position.
    const blocks = sheetBlocks([member('张三', dayOf('2024-05-01'))], MONTH);
    expect(blocks.map((b) => [b.name, b.rows.length, b.height])).toEqual([
      ['张三', 0, 0],
      ['合计', 0, 50],
    ]);
  });

  test('only kinds that some member has show, in "合计" too', () => {
    const blocks = sheetBlocks([member('张三', dayOf('2024-05-01', { work: 1, pay: 5 })), member('李四', dayOf('2024-05-01', { hour: 8 }))], MONTH);
    // The last block shows the union of the members' kinds in the fixed kind order, not in the
    // order the members bring them.
    expect(blocks.map((b) => b.rows.map((r) => r.label))).toEqual([['点工', '付款'], ['小时工'], ['点工', '小时工', '付款']]);
    expect(blocks.map((b) => b.height)).toEqual([100, 50, 150]);
  });

  // The fullest day decides: 16 * 3 + 16 = 64. One detail gives 32, which is raised to the minimum
  // row height of 50.
  test.each([
    [1, 50],
    [3, 64],
  ])('a day of %d piece details makes the row %d high', (count, height) => {
    const details = Array.from({ length: count }, (_, i) => ji('活' + i, '米', 1));
    const m = member('张三', dayOf('2024-05-01', { ji: [ji('活0', '米', 1)] }), dayOf('2024-05-02', { ji: details }));
    // The "汇总" has as many lines as there are distinct details.
    expect(calculateJiHeight(m, '')).toBe(height);
  });
});

describe('the reply', () => {
  test('reads numbers written as integers or reals', () => {
    const json = parseJson(
      '[{"userName":"张三","date":[{"label":"2024-05-01","dian":{"work":1,"otHour":0.5},"xiao":{"hour":0,"otHour":0},"ji":{"details":[{"workName":"扎钢筋","workType":"米","num":5}]},"duan":{"money":0},"payMoney":12.5}]}]',
    );
    expect(readAttendanceList(json)[0].date[0]).toMatchObject({ dian: { work: 1, otHour: 0.5 }, payMoney: 12.5 });
  });

  // The three texts are well-formed JSON of the wrong shape. Reading must throw and not fill in
  // zeros or return a shorter list, which would look like real attendance.
  test.each([
    [
      'a null number',
      '[{"userName":"张三","date":[{"label":"2024-05-01","dian":{"work":null,"otHour":0},"xiao":{"hour":0,"otHour":0},"ji":{"details":[]},"duan":{"money":0},"payMoney":0}]}]',
    ],
    ['a missing day list', '[{"userName":"张三"}]'],
    ['no list', 'true'],
  ])('with %s fails whole', (_name, text) => {
    expect(() => readAttendanceList(parseJson(text))).toThrow();
  });
});

describe('the shared link', () => {
  test("keeps the page's query form", () => {
    expect(sheetLink('https://h5.example/h5', 'u1', ['7', '9'], '2024-05')).toBe('https://h5.example/h5/kqb?userId=u1&projectList=7,9&date=2024-05');
  });

  test('encodes what it carries and joins the host with one "/"', () => {
    // The "&" and "=" inside values become %26 and %3D, so the link keeps its three parameters.
    expect(sheetLink('https://h5.example/h5/', 'a&b=c', ['7&x=1'], '2024-05')).toBe(
      'https://h5.example/h5/kqb?userId=a%26b%3Dc&projectList=7%26x%3D1&date=2024-05',
    );
  });
});
