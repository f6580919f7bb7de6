// The small pieces the payment forms share: the amount filter, the calendar's badge, the picker's
// rows, the methods in chip order.
import { describe, expect, test } from 'vitest';
import { isPositiveMoney } from '@/models/money';
import { Count } from '@/models/PayMemberModel';
import { ProjectListModel } from '@/models/ProjectListModel';
import { PayProjectSelectController } from '@/pages/controller/PayProjectSelectController';
import { paymentsOnDay } from '@/pages/controller/PayController';
import { decimalNumber } from '@/utils/inputFormatters';
import { PaymentExtras, storedMethodCodes } from './payment_extras';

/**
 * Plays one edit of the field: the old text with its caret at the end, then the new text with a
 * collapsed caret, by default behind the last character.
 */
const edit = (before: string, after: string, caret = after.length) =>
  decimalNumber({ text: before, selection: { start: before.length, end: before.length } }, { text: after, selection: { start: caret, end: caret } });

describe('the amount filter keeps digits with one point', () => {
  test.each<[string, string, string, number]>([
    ['pasting 1.2.3', '', '1.2.3', 3],
    ['a second point after 1.2', '1.2', '1.2.', 3],
    ['a lone point', '', '.', 1],
    ['a letter', '12', '12a', 2],
  ])('%s', (_, before, after, caret) => {
    const out = edit(before, after);
    // The expected text is the input cut at the expected caret, then its leading run of digits
    // with at most one point. For "1.2.3" and caret 3 that is "1.2". The pattern also matches
    // nothing at all, so the match is not null.
    expect([out.text, out.selection.start]).toEqual([after.slice(0, caret).match(/^\d*\.?\d*/)![0], caret]);
  });
});

// The form of the text matters as well as its value: "1e3" would convert to 1000 but is refused,
// while "12." with its trailing point passes.
test.each<[string, boolean]>([
  ['0.5', true],
  ['05', true],
  ['12.', true],
  ['0', false],
  ['0.00', false],
  ['.', false],
  ['', false],
  ['-5', false],
  ['1e3', false],
])('the typed amount "%s" is a number above 0: %s', (text, ok) => {
  expect(isPositiveMoney(text)).toBe(ok);
});

// 2 + 1 = 3: the unpadded "2024-3-5" is the same day, the type 1 record is skipped, and neither
// the count "x" nor the date without a day adds anything.
test('a day counts only payment entries, all members together', () => {
  const day = new Date(2024, 2, 5);
  const counts = [
    new Count('1', '2024-03-05', '2', 5, 'a'),
    new Count('2', '2024-3-5', '1', 5, 'b'),
    new Count('3', '2024-03-05', '4', 1, 'c'),
    new Count('4', '2024-03-05', 'x', 5, 'd'),
    new Count('5', '2024-03', '1', 5, 'e'),
  ];
  expect([paymentsOnDay(counts, day), paymentsOnDay([new Count('1', '2024-03-05', '0', 5, 'a')], day)]).toEqual([3, 0]);
});

test('a project deleted in the picker stays out of its rows when it opens again from the old list', () => {
  const c = new PayProjectSelectController();
  const list = [new ProjectListModel('1', 'A'), new ProjectListModel('2', 'B')];
  c.setRows(list);
  c.deleteProject('1');
  // The same old list still holds project 1, so the controller itself has to remember the
  // deletion.
  c.setRows(list);
  expect(c.projectList.value.map((p) => p?.projectName)).toEqual(['B']);
});

test('methods go out as codes in chip order, whatever the order of the taps', () => {
  const x = new PaymentExtras(() => '');
  x.setMethodList();
  // The fourth chip is tapped before the first, yet "3", the first chip's code, comes out ahead of
  // "5". The stored text "3,99" is not valid JSON and takes the search through the text instead.
  x.toggleMethod(3);
  x.toggleMethod(0);
  expect([x.getMethodValue(), storedMethodCodes('["3","99"]'), storedMethodCodes('3,99')]).toEqual([
    ['3', '5'],
    ['3', '99'],
    ['3', '99'],
  ]);
});
