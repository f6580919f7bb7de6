/*
 * Checks the work entry choices of day and hour work in two directions: a stored record opened and
 * read back must give the same amounts, and taps with picker answers must give the right labels
 * and amounts. No page or api is involved; tests call the choice objects directly and read their
 * state after each step.
 */
import { describe, expect, test } from 'vitest';
import { DayEntryChoice, HourEntryChoice, type WorkEntryChoice } from './work_entries';

describe('a stored entry opened and saved unchanged sends what it holds', () => {
  // Half a day without a half-day code opens on the typed entry as '0.5个工', and amounts() strips
  // the unit again. Overtime alone opens with no entry chosen and the text '0', which does not
  // count as lacking an amount.
  test.each([
    // W, T, H, O as the server stores them
    [1, 0, 0, 0],
    [1, 0, 0, 2],
    [0.5, 1, 0, 0],
    [0.5, 2, 0, 1.5],
    [0.5, 0, 0, 0],
    [2.5, 0, 0, 0],
    [0.8, 0, 0, 3],
    [0, 0, 7.5, 0],
    [0, 0, 8, 2],
    [0, 0, 0, 2],
    [0, 0, 0, 0],
  ])('day work W %d, T %d, H %d, O %d', (W, T, H, O) => {
    const c = new DayEntryChoice();
    c.open(W, T, H, O);
    const a = c.amounts();
    expect(c.lacksAmount).toBe(false);
    expect([Number(a.work), a.halfWorkType, Number(a.hour), Number(a.otHour)]).toEqual([W, T, H, O]);
  });

  test.each([
    [2, 0],
    [4, 1],
    [3.5, 0],
    [12, 1.5],
    [0, 2],
    [0, 0],
  ])('hour work H %d, O %d', (H, O) => {
    const c = new HourEntryChoice();
    c.open(H, O);
    const a = c.amounts();
    expect(c.lacksAmount).toBe(false);
    expect([Number(a.hour), Number(a.otHour)]).toEqual([H, O]);
  });
});

describe('taps on the entries', () => {
  const day = () => new DayEntryChoice();
  const hour = () => new HourEntryChoice();
  // Taps run in order on one choice. A second tap lets the entry go, so a third chooses it anew
  // and asks again.
  test.each<[string, () => WorkEntryChoice, number[], boolean[], number]>([
    ['day: "输入" newly chosen asks the keypad, chosen again it is let go', day, [4, 4], [true, false], -1],
    ['day: "输入" after another entry asks again', day, [4, 0, 4], [true, false, true], 4],
    ['day: the fixed entries ask nothing', day, [0, 1, 2, 3], [false, false, false, false], 3],
    ['hour: "其他" asks the hours picker once', hour, [3, 3, 3], [true, false, true], 3],
    ['hour: "休息" asks nothing', hour, [2], [false], 2],
  ])('%s', (_, make, taps, asks, chosen) => {
    const c = make();
    expect(taps.map((p) => c.tap(p))).toEqual(asks);
    expect(c.selectedWorkTypeIndex.value).toBe(chosen);
  });

  test('an unanswered picker leaves the entry lacking an amount; an answer relabels it', () => {
    const d = day();
    // The tap stores the label '输入' as the text, and lacksAmount is true as long as the text
    // equals that label.
    d.tap(4);
    d.takeTypedAmount(undefined);
    expect([d.lacksAmount, d.workTypeEntries.value[4]!.label]).toEqual([true, '输入']);
    d.takeTypedAmount({ inputValue: '6', isGongSelected: false });
    expect([d.lacksAmount, d.workTypeEntries.value[4]!.label, d.amounts().hour]).toEqual([false, '6小时', '6']);

    const h = hour();
    h.tap(3);
    h.takePickedHours(undefined);
    expect([h.lacksAmount, h.workTypeEntries.value[3]!.label]).toEqual([true, '其他']);
    h.takePickedHours('5.5h');
    expect([h.lacksAmount, h.workTypeEntries.value[3]!.label, h.amounts().hour]).toEqual([false, '5.5小时', '5.5']);
  });

  // Both steps fit one arrow through the comma operator; the casts are needed because each picker
  // method exists only on its subclass.
  test.each<[string, () => WorkEntryChoice, (c: WorkEntryChoice) => void, string]>([
    ['day', day, (c) => (c.tap(4), (c as DayEntryChoice).takeTypedAmount({ inputValue: '2', isGongSelected: false })), '输入'],
    ['hour', hour, (c) => (c.tap(3), (c as HourEntryChoice).takePickedHours('2.5h')), '其他'],
  ])('a %s reset chooses nothing, clears the overtime and unlabels the picked entry', (_, make, pick, label) => {
    const c = make();
    pick(c);
    c.takeOvertime('1.0h');
    c.reset();
    expect([c.selectedWorkTypeIndex.value, c.selectedWorkTypeStr.value, c.overtime.value, c.workTypeEntries.value.at(-1)!.label]).toEqual([
      -1,
      '0',
      '无',
      label,
    ]);
    // The pick above set hours, so true proves that the reset restored the unit.
    if (c instanceof DayEntryChoice) expect(c.inputIsGong.value).toBe(true);
  });
});
