/*
 * Checks the functions that turn records into the text lines of calendar cells, for one day or
 * summed over a period, and those that store and draw tag colours. The line tests pass their
 * results through lineShows, so the expected lists hold what a cell visibly shows, not the zero
 * lines and nulls that are also returned.
 */
import { describe, expect, test } from 'vitest';
import { Dian, Duan, Ji, RecordModel, Xiao } from '@/models/RecordModel';
import { argbCss, argbValue, dayLines, lineShows, periodLines, periodTotals, restCount } from './calendar_values';

/**
 * Given fields are laid over zero defaults, so a test names just those it is about. The piece
 * count defaults to the text '0', which keeps its line hidden.
 */
function day(
  o: { dian?: Partial<Dian>; xiao?: Partial<Xiao>; ji?: Partial<Ji>; duan?: number; all?: number; pay?: number; dx?: number; xx?: number } = {},
): RecordModel {
  return new RecordModel(
    '2024-03-05',
    false,
    false,
    false,
    Object.assign(new Dian(), o.dian),
    new Duan(o.duan ?? 0),
    Object.assign(new Xiao(), o.xiao),
    Object.assign(new Ji(0, 0, '0'), o.ji),
    o.all ?? 0,
    o.pay ?? 0,
    o.dx ?? 0,
    o.xx ?? 0,
  );
}

/** The lines a cell shows, hidden ones left out. */
const shown = (lines: (string | null)[]) => lines.filter(lineShows);

// Work takes the place of hours as soon as it is above 0: work 0 with hour 8 gives "上:8.0h", but
// 1.5 with 8 gives "上:1.5工" alone. A payment of -50 still shows, because the sign is dropped
// before the comparison.
describe('the day view shows the lines of the current kind that hold more than 0', () => {
  test.each([
    ['点工工数', day({ dian: { work: 0, hour: 8 } }), ['上:8.0h']],
    ['点工工数', day({ dian: { work: 1.5, hour: 8, otHour: 2 } }), ['上:1.5工', '加:2.0 h']],
    ['小时工工数', day({ xiao: { hour: 7.5, otHour: 2 } }), ['上:7.5 h', '加:2.0 h']],
    ['计件数量', day({ ji: { count: '2', money: 155.5 } }), ['2笔', '155.5']],
    ['计件数量', day({ ji: { count: 'null', money: 0 } }), []],
    ['点工工钱', day({ dian: { money: 300 } }), ['300.0']],
    ['小时工工钱', day({ xiao: { money: 12.5 } }), ['12.5']],
    ['短工工钱', day({ duan: 120.35 }), ['120.35']],
    ['总工钱', day({ all: 587.85 }), ['587.85']],
    ['已付款', day({ pay: -50 }), ['-50.0']],
    ['已付款', day(), []],
  ])('%s of %o', (kind, record, lines) => {
    expect(shown(dayLines(record, kind))).toEqual(lines);
  });

  test('a day without a record shows nothing in any kind', () => {
    for (const kind of ['点工工数', '小时工工数', '计件数量', '总工钱']) expect(shown(dayLines(null, kind))).toEqual([]);
  });
});

describe('month and year cells add up their days', () => {
  // The amounts 0.1 and 0.2 are chosen because plain addition gives 0.30000000000000004. The
  // totals must come out as 0.3, and as 155.8 with the third day's 155.5.
  const month = [
    day({ dian: { work: 1, hour: 0, otHour: 2, money: 0.1 }, all: 0.1, pay: 0.2, dx: 1 }),
    day({ dian: { work: 0, hour: 4, money: 0.2 }, xiao: { otHour: 1.5 }, all: 0.2, pay: 0.1, xx: 2 }),
    day({ ji: { money: 155.5, num: 10.5 }, all: 155.5 }),
  ];
  const t = periodTotals(month);

  // Unlike a day cell, a period shows work and hours side by side, since they may come from
  // different days: here 1 from the first and 4 from the second.
  test.each([
    ['点工工数', ['上:1.0工', '上:4.0h', '加:2.0 h']],
    ['小时工工数', ['加:1.5 h']],
    ['计件数量', ['上:155.5', '10.5']],
    ['点工工钱', ['0.3']],
    ['总工钱', ['155.8']],
    ['已付款', ['0.3']],
  ])('%s', (kind, lines) => {
    expect(shown(periodLines(t, kind))).toEqual(lines);
  });

  test('the rest count belongs to the two time kinds only', () => {
    expect([restCount(t, '点工工数'), restCount(t, '小时工工数'), restCount(t, '总工钱')]).toEqual([1, 2, 0]);
  });

  test('a period without records counts none', () => {
    expect(periodTotals([]).count).toBe(0);
    expect(shown(periodLines(periodTotals([]), '点工工数'))).toEqual([]);
  });
});

// "null笔" is left with no digits and parses to NaN, so it is hidden; "-3.5" becomes 3.5 and shows.
describe('a line shows when the number left after dropping everything but digits and "." is above 0', () => {
  test.each([
    ['上:8.0h', true],
    ['加:0.0 h', false],
    ['-3.5', true],
    ['null笔', false],
    ['0笔', false],
    ['', false],
    [null, false],
  ])('%s', (line, shows) => {
    expect(lineShows(line)).toBe(shows);
  });
});

describe('tag colours are stored as unsigned ARGB integers', () => {
  // -65536 has the same 32 bits as 0xffff0000, so both give 4294901760 and #ff0000. An alpha below
  // 0xff is added at the end of the CSS form, as in the last row's 80.
  test.each([
    [0xffff0000, 4294901760, '#ff0000'],
    [0xff0000ff, 4278190335, '#0000ff'],
    [0xffff69b4, 4294928820, '#ff69b4'],
    [0xff00ff7f, 4278255487, '#00ff7f'],
    [-65536, 4294901760, '#ff0000'],
    [0x8000bfff, 2147532799, '#00bfff80'],
  ])('%d is stored as %d and drawn as %s', (color, stored, css) => {
    expect(argbValue(color)).toBe(stored);
    expect(argbCss(color)).toBe(css);
  });
});
