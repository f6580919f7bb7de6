import type { Db } from '../db/index';
import { BizError } from './errors';
import { add, div, mul, ratioOfNumber, roundHalfAway, whole, type Quantity, type Ratio } from './exact';
import { centsOf, NUMERIC } from './money';

/** The kinds of work that have wage periods; the same codes as the record kinds. */
export const DAY_WORK = 1;
export const HOUR_WORK = 2;
export type WageKind = typeof DAY_WORK | typeof HOUR_WORK;

export type OvertimeType = 'day' | 'hour';

/** One saved wage period of a member. Money in cents. */
export interface WagePeriod {
  kind: WageKind;
  /** "YYYY-MM-DD", both ends included. */
  start: string;
  end: string;
  /** Day work: hours of one 工. */
  hoursPerWork: number | null;
  /** Day work: money of one 工. */
  moneyPerWorkCents: number | null;
  otType: OvertimeType;
  /** Day work: overtime hours that make one 工 when overtime goes by day; null when not given. */
  otDayHours: number | null;
  /** Money of one overtime hour. */
  otHourMoneyCents: number;
  /** Hour work: money of one hour. */
  hourMoneyCents: number | null;
}

/** A wage period as the app sends it: the texts typed, the dates as "YYYY-MM-DD". */
export interface WagePeriodInput {
  start: string;
  end: string;
  hour?: string;
  money?: string;
  otDayHour?: string;
  otHourMoney?: string;
  hourMoney?: string;
  otType?: OvertimeType;
  isWorkdaySelected?: boolean;
}

// Far above any crew's wage, low enough that a slipped key (300300300) is caught before it pays.
export const MAX_MONEY_PER_WORK_CENTS = 10_000_00;
export const MAX_MONEY_PER_HOUR_CENTS = 1_000_00;
export const MIN_HOURS_PER_WORK = 0.5;
export const MAX_HOURS_PER_WORK = 24;

export const OVERLAP_MSG = '您设置的期间与设置过的期间存在日期重叠，请重新设置期间！';
export const START_AFTER_END_MSG = '开始日期不能大于结束日期！';

function kindName(kind: WageKind): string {
  return kind === DAY_WORK ? '点工' : '小时工';
}

/**
 * Checks the periods of one kind as sent and turns them into saved form. The texts that
 * the kind uses must be numbers; a bad one answers a message naming the period and the value.
 */
export function parseWagePeriods(kind: WageKind, inputs: WagePeriodInput[]): WagePeriod[] {
  const periods = inputs.map((input, i) => {
    const where = `${kindName(kind)}工资第${i + 1}个期间`;
    const money = (text: string | undefined, label: string, ceilingCents: number): number => {
      if (text === undefined || !NUMERIC.test(text)) throw new BizError(`${where}：${label}应为数字`);
      const cents = centsOf(text);
      if (!Number.isSafeInteger(cents) || cents > ceilingCents) throw new BizError(`${where}：${label}不能超过${ceilingCents / 100}元`);
      return cents;
    };
    const hours = (text: string | undefined, label: string): number => {
      const n = text !== undefined && NUMERIC.test(text) ? Number(text) : NaN;
      if (!Number.isFinite(n)) throw new BizError(`${where}：${label}应为数字`);
      if (n < MIN_HOURS_PER_WORK || n > MAX_HOURS_PER_WORK) {
        throw new BizError(`${where}：${label}应在${MIN_HOURS_PER_WORK}到${MAX_HOURS_PER_WORK}之间`);
      }
      return n;
    };
    if (input.start > input.end) throw new BizError(`${where}：${START_AFTER_END_MSG}`);
    const otType: OvertimeType = input.otType ?? (input.isWorkdaySelected === false ? 'hour' : 'day');
    const base = { kind, start: input.start, end: input.end, otType };
    if (kind === DAY_WORK) {
      return {
        ...base,
        hoursPerWork: hours(input.hour, '几小时算1个工'),
        moneyPerWorkCents: money(input.money, '每个工的工钱', MAX_MONEY_PER_WORK_CENTS),
        otDayHours: input.otDayHour === undefined || input.otDayHour === '' ? null : hours(input.otDayHour, '加班几小时算1个工'),
        otHourMoneyCents: money(input.otHourMoney, '加班每小时的工钱', MAX_MONEY_PER_HOUR_CENTS),
        hourMoneyCents: null,
      };
    }
    return {
      ...base,
      hoursPerWork: null,
      moneyPerWorkCents: null,
      otDayHours: null,
      otHourMoneyCents: money(input.otHourMoney, '加班每小时的工钱', MAX_MONEY_PER_HOUR_CENTS),
      hourMoneyCents: money(input.hourMoney, '每小时的工钱', MAX_MONEY_PER_HOUR_CENTS),
    };
  });
  const sorted = [...periods].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.start <= sorted[i - 1]!.end) throw new BizError(`${kindName(kind)}工资：${OVERLAP_MSG}`);
  }
  return periods;
}

interface WagePeriodRow {
  member_id: number;
  kind: WageKind;
  start_date: string;
  end_date: string;
  hours_per_work: number | null;
  money_per_work_cents: number | null;
  ot_type: OvertimeType;
  ot_day_hours: number | null;
  ot_hour_money_cents: number;
  hour_money_cents: number | null;
}

function fromRow(r: WagePeriodRow): WagePeriod {
  return {
    kind: r.kind,
    start: r.start_date,
    end: r.end_date,
    hoursPerWork: r.hours_per_work,
    moneyPerWorkCents: r.money_per_work_cents,
    otType: r.ot_type,
    otDayHours: r.ot_day_hours,
    otHourMoneyCents: r.ot_hour_money_cents,
    hourMoneyCents: r.hour_money_cents,
  };
}

/** Replaces the member's periods of one kind (an empty list clears the kind). */
export function saveWagePeriods(db: Db, memberId: number, kind: WageKind, periods: WagePeriod[]): void {
  db.prepare('DELETE FROM wage_periods WHERE member_id = ? AND kind = ?').run(memberId, kind);
  const insert = db.prepare(
    `INSERT INTO wage_periods (member_id, kind, position, start_date, end_date, hours_per_work, money_per_work_cents,
       ot_type, ot_day_hours, ot_hour_money_cents, hour_money_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  periods.forEach((p, i) =>
    insert.run(memberId, kind, i, p.start, p.end, p.hoursPerWork, p.moneyPerWorkCents, p.otType, p.otDayHours, p.otHourMoneyCents, p.hourMoneyCents),
  );
}

export interface MemberWages {
  day: WagePeriod[];
  hour: WagePeriod[];
}

/** The saved periods of every member of the project, by member id, each kind in saved order. */
export function wagesOfProject(db: Db, projectId: number): Map<number, MemberWages> {
  const rows = db
    .prepare(
      `SELECT w.* FROM wage_periods w JOIN project_members m ON m.id = w.member_id
       WHERE m.project_id = ? ORDER BY w.member_id, w.kind, w.position`,
    )
    .all(projectId) as WagePeriodRow[];
  const byMember = new Map<number, MemberWages>();
  for (const row of rows) {
    let wages = byMember.get(row.member_id);
    if (!wages) byMember.set(row.member_id, (wages = { day: [], hour: [] }));
    (row.kind === DAY_WORK ? wages.day : wages.hour).push(fromRow(row));
  }
  return byMember;
}

/** The period of the kind that covers the day, if any. */
export function wagePeriodOn(db: Db, memberId: number, kind: WageKind, day: string): WagePeriod | undefined {
  const row = db
    .prepare('SELECT * FROM wage_periods WHERE member_id = ? AND kind = ? AND start_date <= ? AND end_date >= ?')
    .get(memberId, kind, day, day) as WagePeriodRow | undefined;
  return row && fromRow(row);
}

/** A number as the editor shows it: 8 → "8", 7.5 → "7.5". */
function plain(n: number | null): string {
  return n === null ? '' : String(n);
}

function plainYuan(cents: number | null): string {
  return cents === null ? '' : String(cents / 100);
}

function displayDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${y}年${m}月${d}日`;
}

/** One period as the app's wage-period object, keys in the order the app writes them. */
export function wagePeriodJson(p: WagePeriod) {
  return {
    period: `${displayDay(p.start)}至${displayDay(p.end)}`,
    start: p.start,
    end: p.end,
    hour: plain(p.hoursPerWork),
    money: plainYuan(p.moneyPerWorkCents),
    otDayHour: plain(p.otDayHours),
    otHourMoney: plainYuan(p.otHourMoneyCents),
    hourMoney: plainYuan(p.hourMoneyCents),
    otType: p.otType,
    isWorkdaySelected: p.otType === 'day',
  };
}

/** The JSON text of a member's periods of one kind; null when he has none, which the app reads as "not set". */
export function wageText(periods: WagePeriod[] | undefined): string | null {
  return periods && periods.length > 0 ? JSON.stringify(periods.map(wagePeriodJson)) : null;
}

// ---------------------------------------------------------------------------
// Wage computation, for the recording operations.
// ---------------------------------------------------------------------------

export type DayOvertime = { by: 'day'; hoursPerWork: number; moneyPerWorkCents: number } | { by: 'hour'; moneyPerHourCents: number };

export interface DayWage {
  hoursPerWork: number;
  moneyPerWorkCents: number;
  overtime: DayOvertime;
}

export interface HourWage {
  moneyPerHourCents: number;
  overtimeMoneyPerHourCents: number;
}

/**
 * The standard of a day-work period. Overtime goes by day (so many overtime hours make one 工,
 * paid as one 工) only when the period says "day" and gives those hours; the app's own editor
 * never offers them, so its periods pay overtime by the hour.
 */
export function dayWageOf(p: WagePeriod): DayWage {
  if (p.kind !== DAY_WORK || p.hoursPerWork === null || p.moneyPerWorkCents === null) {
    throw new Error('dayWageOf: not a day-work period');
  }
  const overtime: DayOvertime =
    p.otType === 'day' && p.otDayHours !== null && p.otDayHours > 0
      ? { by: 'day', hoursPerWork: p.otDayHours, moneyPerWorkCents: p.moneyPerWorkCents }
      : { by: 'hour', moneyPerHourCents: p.otHourMoneyCents };
  return { hoursPerWork: p.hoursPerWork, moneyPerWorkCents: p.moneyPerWorkCents, overtime };
}

export function hourWageOf(p: WagePeriod): HourWage {
  if (p.kind !== HOUR_WORK || p.hourMoneyCents === null) throw new Error('hourWageOf: not an hour-work period');
  return { moneyPerHourCents: p.hourMoneyCents, overtimeMoneyPerHourCents: p.otHourMoneyCents };
}

/** Rounds exact cents to whole cents, half away from zero: the one rounding an amount gets. */
export function roundCents(cents: Ratio): number {
  return Number(roundHalfAway(cents));
}

/** Hours worked as 工 of the day-work standard, as the entry shows them (not money). */
export function hoursToWork(w: DayWage, hours: number): number {
  return Number((hours / w.hoursPerWork).toPrecision(12));
}

/** Quantities of a day-work entry as typed. */
export interface DayQuantities {
  work: Quantity;
  hour: Quantity;
  otHour: Quantity;
}

/**
 * The wage of `work` 工, `hour` hours counted as 工 and `otHour` overtime hours, in exact cents
 * (not rounded), and that overtime in 工.
 */
export function dayWorkPay(w: DayWage, a: DayQuantities): { cents: Ratio; otWork: number } {
  const works = add(a.work.exact, div(a.hour.exact, ratioOfNumber(w.hoursPerWork)));
  const base = mul(works, whole(w.moneyPerWorkCents));
  if (w.overtime.by === 'day') {
    const otWork = Number((a.otHour.value / w.overtime.hoursPerWork).toPrecision(12));
    const overtime = mul(div(a.otHour.exact, ratioOfNumber(w.overtime.hoursPerWork)), whole(w.overtime.moneyPerWorkCents));
    return { cents: add(base, overtime), otWork };
  }
  return { cents: add(base, mul(a.otHour.exact, whole(w.overtime.moneyPerHourCents))), otWork: hoursToWork(w, a.otHour.value) };
}

/** The wage of hour work in exact cents (not rounded). */
export function hourWorkPay(w: HourWage, hours: Quantity, otHours: Quantity): Ratio {
  return add(mul(hours.exact, whole(w.moneyPerHourCents)), mul(otHours.exact, whole(w.overtimeMoneyPerHourCents)));
}
