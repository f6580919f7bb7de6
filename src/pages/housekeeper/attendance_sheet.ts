// The texts and row sizes of the attendance sheet, computed from the members' day records.
import type { AttendanceData, DateRecord, JiDetail } from '@/models/AttendanceData';
import { roundCents, sumMoney } from '@/models/money';

/** The row kinds, always in this order. */
export const ROW_KINDS = ['点工', '小时工', '计件/量', '短工', '付款'] as const;
export type RowKind = (typeof ROW_KINDS)[number];

export const TOTAL_NAME = '合计';
export const ROW_HEIGHT = 50;

export function getDaysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 30;
}

/** "2024-05" → [2024, 5]; null for any other shape. */
export function parseMonth(month: string): [number, number] | null {
  const parts = month.split('-');
  if (parts.length !== 2) return null;
  const [y, m] = parts.map(Number);
  return Number.isInteger(y) && Number.isInteger(m) && m >= 1 && m <= 12 ? [y, m] : null;
}

export function daysOf(month: string): number {
  const ym = parseMonth(month);
  return ym ? getDaysInMonth(ym[0], ym[1]) : 0;
}

/** Rounded to two decimals, written without trailing zeros: 3, 2.5, 1.25. */
export function formatNumber(value: number): string {
  const r = roundCents(value) + 0;
  if (Number.isInteger(r)) return String(r);
  const cents = Math.round(Math.abs(r) * 100);
  return r.toFixed(cents % 10 === 0 ? 1 : 2);
}

export function dayLabel(month: string, day: number): string {
  return `${month}-${String(day).padStart(2, '0')}`;
}

// Added as scaled integers so a month of 0.1 + 0.2 is 0.3.
const SCALE = 10_000;
function add(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += Math.round(v * SCALE);
  return total / SCALE;
}

/** Details merged by name and unit in first-met order; a name or unit holding ":" stays whole. */
export function mergeDetails(details: Iterable<JiDetail>): JiDetail[] {
  const merged = new Map<string, { workName: string; workType: string; nums: number[] }>();
  for (const d of details) {
    const key = JSON.stringify([d.workName, d.workType]);
    const entry = merged.get(key) ?? { workName: d.workName, workType: d.workType, nums: [] };
    entry.nums.push(d.num);
    merged.set(key, entry);
  }
  return [...merged.values()].map((e) => ({ workName: e.workName, workType: e.workType, num: add(e.nums) }));
}

/** The "合计" record: per day of the month, the first record of that day of every member added up. */
export function totalAttendanceData(list: readonly AttendanceData[], month: string): AttendanceData {
  const date: DateRecord[] = [];
  for (let d = 1; d <= daysOf(month); d++) {
    const label = dayLabel(month, d);
    const days = list.map((m) => m.date.find((r) => r.label === label)).filter((r): r is DateRecord => r !== undefined);
    date.push({
      label,
      dian: { work: add(days.map((r) => r.dian.work)), otHour: add(days.map((r) => r.dian.otHour)) },
      xiao: { hour: add(days.map((r) => r.xiao.hour)), otHour: add(days.map((r) => r.xiao.otHour)) },
      ji: { details: mergeDetails(days.flatMap((r) => r.ji.details)) },
      duan: { money: add(days.map((r) => r.duan.money)) },
      payMoney: add(days.map((r) => r.payMoney)),
    });
  }
  return { userName: TOTAL_NAME, date };
}

const f = formatNumber;

/** The day cell of a record for the day index (0 = the 1st) and the kind index. */
export function dateRecordData(record: AttendanceData, month: string, dayIndex: number, kindIndex: number): string {
  const day = record.date.find((r) => r.label === dayLabel(month, dayIndex + 1));
  if (!day) return '';
  switch (ROW_KINDS[kindIndex]) {
    case '点工':
      return timeText(day.dian.work, day.dian.otHour, '工');
    case '小时工':
      return timeText(day.xiao.hour, day.xiao.otHour, '时');
    case '计件/量':
      return day.ji.details.some((d) => d.num > 0) ? day.ji.details.map((d) => f(d.num) + d.workType).join('\n') : '';
    case '短工':
      return day.duan.money > 0 ? f(day.duan.money) + '元' : '';
    case '付款':
      return day.payMoney > 0 ? f(day.payMoney) + '元' : '';
    default:
      return '';
  }
}

function timeText(main: number, overtime: number, unit: string): string {
  if (main === 0 && overtime === 0) return '';
  return `正:${f(main)}${unit}` + (overtime > 0 ? `\n加:${f(overtime)}时` : '');
}

/** A member's "汇总" cell: all of its day records, whatever their labels. */
export function memberSummary(record: AttendanceData | null, kind: string): string {
  if (!record) return '';
  const days = record.date;
  switch (kind) {
    case '点工':
      return timeText(add(days.map((r) => r.dian.work)), add(days.map((r) => r.dian.otHour)), '工');
    case '小时工':
      return timeText(add(days.map((r) => r.xiao.hour)), add(days.map((r) => r.xiao.otHour)), '时');
    case '计件/量':
      return pieceSummary(days);
    default:
      return moneySummary(days, kind);
  }
}

/** The "合计" block's "汇总" cell: the time kinds always show their overtime line. */
export function totalSummary(total: AttendanceData, kind: string): string {
  const days = total.date;
  switch (kind) {
    case '点工': {
      const [w, o] = [add(days.map((r) => r.dian.work)), add(days.map((r) => r.dian.otHour))];
      return w === 0 && o === 0 ? '' : `正:${f(w)}工\n加:${f(o)}小时`;
    }
    case '小时工': {
      const [h, o] = [add(days.map((r) => r.xiao.hour)), add(days.map((r) => r.xiao.otHour))];
      return h === 0 && o === 0 ? '' : `正:${f(h)}时\n加:${f(o)}时`;
    }
    case '计件/量':
      return pieceSummary(days);
    default:
      return moneySummary(days, kind);
  }
}

function pieceSummary(days: readonly DateRecord[]): string {
  const merged = mergeDetails(days.flatMap((r) => r.ji.details));
  if (merged.every((d) => d.num === 0)) return '';
  return merged.map((d) => `${d.workName}：${f(d.num)}${d.workType}`).join('\n');
}

function moneySummary(days: readonly DateRecord[], kind: string): string {
  const pick = kind === '短工' ? (r: DateRecord) => r.duan.money : kind === '付款' ? (r: DateRecord) => r.payMoney : null;
  if (!pick) return '';
  const total = sumMoney(days.map(pick));
  return total > 0 ? f(total) + '元' : '';
}

// ---- row sizes, in layout units ----

/** The "计件/量" row: tall enough for the day with most details and for the "汇总" lines. */
export function calculateJiHeight(record: AttendanceData, pieceSummaryText: string): number {
  let height = 16 * pieceSummaryText.split('\n').length + 16;
  for (const day of record.date) {
    const c = day.ji.details.length;
    if (c > 0) height = Math.max(height, 16 * c + 16);
  }
  return Math.max(height, ROW_HEIGHT);
}

/** One block of the table: the rows that show and their heights. */
export interface SheetBlock {
  name: string;
  record: AttendanceData;
  rows: { kindIndex: number; label: RowKind; summary: string; height: number }[];
  height: number;
}

/** The members' blocks and the "合计" block; a member's rows show when its "汇总" text is not empty. */
export function sheetBlocks(list: readonly AttendanceData[], month: string): SheetBlock[] {
  const blocks: SheetBlock[] = list.map((record) => {
    const summaries = ROW_KINDS.map((k) => memberSummary(record, k));
    return block(record.userName, record, summaries, (i) => summaries[i] !== '');
  });
  const total = totalAttendanceData(list, month);
  const totals = ROW_KINDS.map((k) => totalSummary(total, k));
  const totalBlock = block(TOTAL_NAME, total, totals, (i) => blocks.some((b) => b.rows.some((r) => r.kindIndex === i)));
  totalBlock.height = Math.max(totalBlock.height, ROW_HEIGHT);
  return [...blocks, totalBlock];
}

function block(name: string, record: AttendanceData, summaries: string[], shows: (kindIndex: number) => boolean): SheetBlock {
  const rows = ROW_KINDS.flatMap((label, kindIndex) =>
    shows(kindIndex)
      ? [
          {
            kindIndex,
            label,
            summary: summaries[kindIndex],
            height: label === '计件/量' ? calculateJiHeight(record, summaries[kindIndex]) : ROW_HEIGHT,
          },
        ]
      : [],
  );
  return { name, record, rows, height: rows.reduce((a, r) => a + r.height, 0) };
}

/** The header strip's and the body's scrolling width: "汇总" and the day columns. */
export function scrollWidth(days: number): number {
  return 100 + 80 * days;
}

/**
 * The link of the shared sheet page. Values are encoded, so an id or month cannot add a parameter;
 * the ids stay joined by "," as the page reads them.
 */
export function sheetLink(webHost: string, userId: string, projectIds: readonly string[], month: string): string {
  const e = encodeURIComponent;
  return `${webHost.replace(/\/+$/, '')}/kqb?userId=${e(userId)}&projectList=${projectIds.map(e).join(',')}&date=${e(month)}`;
}
