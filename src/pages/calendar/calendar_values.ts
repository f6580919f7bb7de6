// What the calendar's cells show: the value lines of each display kind, per day and per period,
// and the tag colours as the settings store keeps them.
import { amountText } from '@/models/amount';
import { sumMoney } from '@/models/money';
import { parseIsoDay } from '@/models/json_reader';
import type { RecordModel } from '@/models/RecordModel';

export const DAY_WORK = '点工工数';
export const HOUR_WORK = '小时工工数';
export const PIECE_COUNT = '计件数量';

/** Sums over a month or a year. */
export interface PeriodTotals {
  dianWork: number;
  dianHour: number;
  dianOtHour: number;
  xiaoHour: number;
  xiaoOtHour: number;
  jiMoney: number;
  jiNum: number;
  dianMoney: number;
  xiaoMoney: number;
  duanMoney: number;
  allMoney: number;
  payMoney: number;
  dx: number;
  xx: number;
  count: number;
}

// Quantities added as scaled integers, so 0.1 + 0.2 of a month is 0.3.
const QUANTITY = 10_000;

function sum(values: number[], scale: number): number {
  return values.reduce((acc, v) => acc + Math.round(v * scale), 0) / scale;
}

export function periodTotals(records: readonly RecordModel[]): PeriodTotals {
  const of = (pick: (r: RecordModel) => number, scale: number) => sum(records.map(pick), scale);
  const money = (pick: (r: RecordModel) => number) => sumMoney(records.map(pick));
  return {
    dianWork: of((r) => r.dian.work, QUANTITY),
    dianHour: of((r) => r.dian.hour, QUANTITY),
    dianOtHour: of((r) => r.dian.otHour, QUANTITY),
    xiaoHour: of((r) => r.xiao.hour, QUANTITY),
    xiaoOtHour: of((r) => r.xiao.otHour, QUANTITY),
    jiMoney: money((r) => r.ji.money),
    jiNum: of((r) => r.ji.num, QUANTITY),
    dianMoney: money((r) => r.dian.money),
    xiaoMoney: money((r) => r.xiao.money),
    duanMoney: money((r) => r.duan.money),
    allMoney: money((r) => r.allMoney),
    payMoney: money((r) => r.payMoney),
    dx: records.reduce((a, r) => a + r.dx, 0),
    xx: records.reduce((a, r) => a + r.xx, 0),
    count: records.length,
  };
}

const n = amountText;

/** The day view's first and second line; null where the kind has none. */
export function dayLines(record: RecordModel | null, kind: string): [string, string | null] {
  const dian = record?.dian ?? { money: 0, work: 0, otHour: 0, hour: 0 };
  const xiao = record?.xiao ?? { money: 0, hour: 0, otHour: 0 };
  switch (kind) {
    case DAY_WORK:
      return [dian.work > 0 ? `上:${n(dian.work)}工` : `上:${n(dian.hour)}h`, `加:${n(dian.otHour)} h`];
    case HOUR_WORK:
      return [`上:${n(xiao.hour)} h`, `加:${n(xiao.otHour)} h`];
    case PIECE_COUNT:
      return [`${record ? record.ji.count : '0'}笔`, n(record?.ji.money ?? 0)];
    case '点工工钱':
      return [n(dian.money), null];
    case '小时工工钱':
      return [n(xiao.money), null];
    case '短工工钱':
      return [n(record?.duan.money ?? 0), null];
    case '总工钱':
      return [n(record?.allMoney ?? 0), null];
    case '已付款':
      return [n(record?.payMoney ?? 0), null];
    default:
      return ['', null];
  }
}

/** A month or year cell's lines in the order shown: first, third (day work only), second. */
export function periodLines(t: PeriodTotals, kind: string): (string | null)[] {
  switch (kind) {
    case DAY_WORK:
      return [`上:${n(t.dianWork)}工`, `上:${n(t.dianHour)}h`, `加:${n(t.dianOtHour)} h`];
    case HOUR_WORK:
      return [`上:${n(t.xiaoHour)} h`, null, `加:${n(t.xiaoOtHour)} h`];
    case PIECE_COUNT:
      return [`上:${n(t.jiMoney)}`, null, n(t.jiNum)];
    case '点工工钱':
      return [n(t.dianMoney), null, null];
    case '小时工工钱':
      return [n(t.xiaoMoney), null, null];
    case '短工工钱':
      return [n(t.duanMoney), null, null];
    case '总工钱':
      return [n(t.allMoney), null, null];
    case '已付款':
      return [n(t.payMoney), null, null];
    default:
      return [null, null, null];
  }
}

/** A line shows when what is left of it after dropping all but digits and "." reads above 0. */
export function lineShows(line: string | null): boolean {
  if (line === null) return false;
  const value = Number.parseFloat(line.replace(/[^0-9.]/g, ''));
  return Number.isFinite(value) && value > 0;
}

/** The rest count beside the "休" tag of a month or year cell; 0 for kinds without one. */
export function restCount(t: PeriodTotals, kind: string): number {
  return kind === DAY_WORK ? t.dx : kind === HOUR_WORK ? t.xx : 0;
}

/** The day key "2024-03-05" of a record's label, or null when it names no day. */
export function recordDay(record: RecordModel): Date | null {
  return parseIsoDay(record.label);
}

// ---- tag colours ----

export const TAG_PALETTE = [0xff00ff7f, 0xff0000ff, 0xff00bfff, 0xff00ffff, 0xffff0000, 0xffff69b4] as const;

/** A colour as the store keeps it: its 32-bit ARGB value as an unsigned integer. */
export function argbValue(color: number): number {
  return color >>> 0;
}

/** The CSS colour of an ARGB integer; a signed form of the same bits reads the same. */
export function argbCss(color: number): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const hex = (c & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `#${hex}${a.toString(16).padStart(2, '0')}`;
}
