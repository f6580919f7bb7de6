/*
 * Checks the texts a detail card derives from an entry, through the same function the pages call.
 * Each case names just the fields that matter and leaves the rest to the entry kit, whose defaults
 * give a day-work entry with nothing recorded. Unreadable wage, payment or fee text has to end in
 * an empty row or list, not in an exception. The title and editor lookups are checked at the end,
 * with their fallbacks.
 */
import { describe, expect, test } from 'vitest';
import { flowEntry } from '@/test/flow_entry_kit';
import { detailCard, detailTitle, editorPage } from './flow_detail';

const card = (fields: Record<string, unknown>) => detailCard(flowEntry(fields));
/**
 * Titles and values in the order of the card's three rows, so one array shows a title that has
 * slipped away from its value.
 */
const rows = (fields: Record<string, unknown>) => {
  const c = card(fields);
  return [c.workHourTitle, c.workHourName, c.otWorkOtHourTitle, c.otWorkOtHourName, c.wageStandardTitle, c.wageStandard];
};
/**
 * Holds both a day wage and an hourly one, so the cases show which fields each kind picks: 8 hours
 * and 300 for day work, 35.5 an hour for hour work.
 */
const WAGE = '{"start":"2024-01-01","end":"2024-12-31","hour":8,"money":300,"otDayHour":null,"otHourMoney":40,"hourMoney":35.5,"otType":"hour"}';

describe('the rows of a detail card', () => {
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a morning half day, whatever its work', { halfWorkType: 1, work: 1 }, ['上班', '0.5个工上午', '加班', '0.0小时', '工资标准', '无']],
    ['day work in hours', { hour: 3 }, ['上班', '3.0小时', '加班', '0.0小时', '工资标准', '无']],
    ['day work of overtime alone', { otHour: 2 }, ['上班', '0.0个工', '加班', '2.0小时', '工资标准', '无']],
    ['a rest day', {}, ['上班', '休息', '加班', '0.0小时', '工资标准', '无']],
    [
      'day work with its wage',
      { work: 1, wage: WAGE },
      ['上班', '1.0个工', '加班', '0.0小时', '工资标准', '上班:8小时算1个工/300元1个工\n加班:40元每小时'],
    ],
    ['hour work at rest', { recordType: 2 }, ['上班', '休息', '加班', '0.0小时', '工资标准', '无']],
    [
      'hour work',
      { recordType: 2, hour: 8, otHour: 1.5, wage: WAGE },
      ['上班', '8.0小时', '加班', '1.5小时', '工资标准', '上班:35.5元每小时\n加班:40元每小时'],
    ],
    [
      'piece work',
      { recordType: 3, workName: '砌砖', amountNum: 12.5, workType: '平方', amountUnitPrice: 35 },
      ['工作内容/工种', '砌砖', '数量', '12.5平方', '单价', '35.0元/平方'],
    ],
    ['short work', { recordType: 4, money: 200 }, ['短工', '200.0元', '', '200.0元', '', '无']],
    ['a payment without categories', { recordType: 5, money: 300 }, ['名目', '无', '', '300.0元', '付款方式', '无']],
    [
      'a payment by WeChat and cash',
      { recordType: 5, categorizeStr: ['工资', '借支'], payment: '[3, 2, 7, "1"]' },
      ['名目', '工资,借支', '', '0.0元', '付款方式', '微信,现金'],
    ],
    ['a payment with no known method', { recordType: 5, payment: '[7]' }, ['名目', '无', '', '0.0元', '付款方式', '无']],
    ['an unknown kind', { recordType: 9 }, ['未知', '未知', '未知', '未知', '工资标准', '无']],
  ])('%s', (_name, fields, expected) => {
    // In the payment list [3, 2, 7, "1"], 7 has no name and "1" is a string, not a number; both
    // are dropped and the other two keep their order.
    expect(rows(fields)).toEqual(expected);
  });

  test.each([
    ['a wage that is no JSON', { wage: '{"hour":' }],
    ['a wage that is no object', { wage: '[1]' }],
    ['payment methods that are no list', { recordType: 5, payment: '{"a":1}' }],
  ])('%s leaves its row empty', (_name, fields) => {
    // An empty text means unreadable, whereas an entry that has no wage or payment at all shows
    // '无'.
    expect(card(fields).wageStandard).toBe('');
  });

  test('fees add up to cents; a money that is no number counts 0', () => {
    const fees = [
      { money: '20', costName: '车费', unit: '', price: '', number: '' },
      { money: '30.5', costName: '吊车', unit: '车', price: '100', number: '2' },
      { money: '0.1', costName: 'a', unit: 'null', price: 'null', number: 'null' },
      { money: '0.2', costName: 'b' },
      { money: 'abc', costName: 'c' },
    ];
    // The fourth fee lacks unit, price and number; its unit reads as the text 'null', just like
    // the third, where that text is written out.
    const c = card({ otherConst: JSON.stringify(fees) });
    expect(c.otherFees.map((f) => [f.costName, f.money, f.unit])).toEqual([
      ['车费', '20', ''],
      ['吊车', '30.5', '车'],
      ['a', '0.1', 'null'],
      ['b', '0.2', 'null'],
      ['c', 'abc', 'null'],
    ]);
    // 20 + 30.5 + 0.1 + 0.2, with 'abc' adding nothing though it stays in the list. toBe is exact,
    // so any binary drift in the sum would fail here.
    expect(c.otherFeesTotal).toBe(50.8);
  });

  // In the last case the first fee is valid, yet the stray 3 discards the whole list: a partial
  // total would look like a complete one.
  test.each(['not json', '{"money":"1"}', '[{"money":"1","costName":"a"}, 3]'])('fees %s that cannot be read show none, not half', (otherConst) => {
    const c = card({ otherConst });
    expect([c.otherFees.length, c.otherFeesTotal]).toEqual([0, 0]);
  });

  test('photos keep their order; none without an "images" text', () => {
    expect(card({ images: 'a.png,b.png,c.png' }).imagesList).toEqual(['a.png', 'b.png', 'c.png']);
    // Splitting an empty string would give one empty name, so the card has to treat it apart.
    expect(card({}).imagesList).toEqual([]);
  });
});

test.each([
  ['-1', '流水'],
  ['1', '共享记工记录'],
  ['2', '共享修改记录'],
  ['3', '共享删除记录'],
  ['5', '共享付款记录'],
  ['x', '流水'],
])('type %s is titled %s', (type, title) => {
  expect(detailTitle(type)).toBe(title);
});

test('every kind has its editor; an unknown kind has none', () => {
  // Only the type of each loader is looked at; none is called, so no page component is imported
  // here.
  expect([1, 2, 3, 4, 5].map((k) => typeof editorPage(k))).toEqual(Array(5).fill('function'));
  expect(editorPage(0)).toBeNull();
});
