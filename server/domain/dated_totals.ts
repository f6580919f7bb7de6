import { prepared, type Db } from '../db/index';
import type { EntrySummary, PieceSum } from './entries';
import type { Period } from './ledger';
import type { ProjectAccess } from './projects';

/**
 * Reading the dated totals that triggers keep beside the entries (070_dated_totals.sql): sums per
 * member and day or month, per project and day or month, and piece work per category. A period
 * is read as its whole months from the month tables and the days at its edges from the day
 * tables, so a reply reads at most a few rows per member and month, never the entries.
 */

export const SUM_COLUMNS = [
  'n',
  'earned_cents',
  'paid_cents',
  'pay_n',
  'remark_n',
  'd_n',
  'd_rest',
  'd_cents',
  'd_work',
  'd_hour',
  'd_ot',
  'x_n',
  'x_rest',
  'x_cents',
  'x_hour',
  'x_ot',
  'j_n',
  'j_cents',
  'j_num',
  'u_n',
  'u_cents',
] as const;

export type Sums = Record<(typeof SUM_COLUMNS)[number], number>;

const COLS = SUM_COLUMNS.join(', ');
const SUMS = SUM_COLUMNS.map((c) => `SUM(${c}) AS ${c}`).join(', ');

export function zeroSums(): Sums {
  return Object.fromEntries(SUM_COLUMNS.map((c) => [c, 0])) as Sums;
}

export function addSums(to: Sums, from: Sums): Sums {
  for (const c of SUM_COLUMNS) to[c] += from[c];
  return to;
}

/** Whose entries a reply counts in one project: everybody's, or one member's. */
export interface Scope {
  projectId: number;
  /** null: every member of the project. */
  memberId: number | null;
}

/** What the account sees of each project: the whole of those it manages, its own member's entries elsewhere. */
export function scopesOf(accesses: ProjectAccess[]): Scope[] {
  const out: Scope[] = [];
  for (const a of accesses) {
    if (a.canManage) out.push({ projectId: a.project.id, memberId: null });
    else if (a.memberId !== null) out.push({ projectId: a.project.id, memberId: a.memberId });
  }
  return out;
}

// A range no date falls in.
const NONE: [string, string] = ['9', '0'];

function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 + by, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

/** The period's whole months and the days before and after them, as bound parameters. */
export function periodSpans(p: Period) {
  const s = p.start;
  const e = p.end;
  const firstFull = s === '' ? '0000-00' : s.endsWith('-01') ? s.slice(0, 7) : shiftMonth(s.slice(0, 7), 1);
  const lastFull = e === '' ? '9999-99' : e === lastDayOf(e.slice(0, 7)) ? e.slice(0, 7) : shiftMonth(e.slice(0, 7), -1);
  let months = NONE;
  let head = NONE;
  let tail = NONE;
  if (firstFull <= lastFull) {
    months = [firstFull, lastFull];
    if (s !== '' && !s.endsWith('-01')) head = [s, `${s.slice(0, 7)}-31`];
    if (e !== '' && e.slice(0, 7) > lastFull) tail = [`${e.slice(0, 7)}-01`, e];
  } else {
    head = [s, e];
  }
  return { mFrom: months[0], mTo: months[1], hFrom: head[0], hTo: head[1], tFrom: tail[0], tTo: tail[1] };
}

const IN_SPANS = '(record_date BETWEEN @hFrom AND @hTo OR record_date BETWEEN @tFrom AND @tTo)';
const OF_SCOPE = 'project_id = @project AND (@member IS NULL OR member_id = @member)';

const MEMBER_SUMS_SQL = `
  SELECT member_id, ${SUMS} FROM (
    SELECT member_id, ${COLS} FROM month_totals WHERE ${OF_SCOPE} AND month BETWEEN @mFrom AND @mTo
    UNION ALL
    SELECT member_id, ${COLS} FROM day_totals WHERE ${OF_SCOPE} AND ${IN_SPANS}
  ) GROUP BY member_id`;

const MEMBER_PIECES_SQL = `
  SELECT member_id, category_id, work_name, work_unit, MIN(first) AS first, SUM(num) AS num, SUM(cents) AS cents FROM (
    SELECT member_id, category_id, work_name, work_unit, month AS first, num, cents FROM piece_month_totals
     WHERE ${OF_SCOPE} AND month BETWEEN @mFrom AND @mTo
    UNION ALL
    SELECT member_id, category_id, work_name, work_unit, record_date, num, cents FROM piece_day_totals
     WHERE ${OF_SCOPE} AND ${IN_SPANS}
  ) GROUP BY member_id, category_id, work_name, work_unit`;

interface PieceRow {
  member_id: number;
  category_id: number;
  work_name: string;
  work_unit: string;
  first: string;
  num: number;
  cents: number;
}

/** Piece work of one category with the day (or month) it first occurs in the period; `num` in millionths. */
export interface DatedPiece extends PieceSum {
  first: string;
}

export interface MemberTotals {
  projectId: number;
  memberId: number;
  sums: Sums;
  pieces: DatedPiece[];
}

const pieceOf = (r: PieceRow): DatedPiece => ({
  key: `${r.category_id}\u0000${r.work_name}\u0000${r.work_unit}`,
  categoryId: r.category_id === 0 ? null : r.category_id,
  workName: r.work_name,
  workType: r.work_unit,
  num: r.num,
  cents: r.cents,
  first: r.first,
});

/** The period's totals of every member in the scopes that has entries in it. */
export function memberTotals(db: Db, scopes: Scope[], period: Period): MemberTotals[] {
  const spans = periodSpans(period);
  const sums = prepared(db, MEMBER_SUMS_SQL);
  const pieces = prepared(db, MEMBER_PIECES_SQL);
  const out: MemberTotals[] = [];
  for (const s of scopes) {
    const params = { ...spans, project: s.projectId, member: s.memberId };
    const byMember = new Map<number, MemberTotals>();
    for (const row of sums.all(params) as Array<Sums & { member_id: number }>) {
      const { member_id, ...rest } = row;
      const t: MemberTotals = { projectId: s.projectId, memberId: member_id, sums: rest as Sums, pieces: [] };
      byMember.set(member_id, t);
      out.push(t);
    }
    for (const row of pieces.all(params) as PieceRow[]) byMember.get(row.member_id)?.pieces.push(pieceOf(row));
  }
  return out;
}

/** Pieces of several members merged by category, in the order they first occur, then by name. */
export function mergePieces(lists: DatedPiece[][]): DatedPiece[] {
  const byKey = new Map<string, DatedPiece>();
  for (const list of lists) {
    for (const p of list) {
      const had = byKey.get(p.key);
      if (!had) byKey.set(p.key, { ...p });
      else {
        had.num += p.num;
        had.cents += p.cents;
        if (p.first < had.first) had.first = p.first;
      }
    }
  }
  return [...byKey.values()].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

const units = (micro: number) => micro / 1e6;

/** The summary of a set of entries, from their totals. */
export function summaryOf(s: Sums, pieces: PieceSum[], first = '', last = ''): EntrySummary {
  return {
    earnedCents: s.earned_cents,
    paidCents: s.paid_cents,
    dian: s.d_n > 0 ? { work: units(s.d_work), hour: units(s.d_hour), otHour: units(s.d_ot), cents: s.d_cents, count: s.d_n, rest: s.d_rest } : null,
    xiao: s.x_n > 0 ? { hour: units(s.x_hour), otHour: units(s.x_ot), cents: s.x_cents, count: s.x_n, rest: s.x_rest } : null,
    ji: s.j_n > 0 ? { num: units(s.j_num), cents: s.j_cents, count: s.j_n, details: pieces.map((p) => ({ ...p, num: units(p.num) })) } : null,
    duan: s.u_n > 0 ? { cents: s.u_cents, count: s.u_n } : null,
    first,
    last,
    hasRemark: s.remark_n > 0,
  };
}

/** The first and last day a member has entries in the period, found by two index seeks. */
export function memberDates(db: Db, memberId: number, period: Period): { first: string; last: string; lastId: number } {
  const bounds = { member: memberId, start: period.start, end: period.end === '' ? '9999' : period.end };
  const first = prepared(db, 'SELECT MIN(record_date) FROM records WHERE member_id = @member AND record_date BETWEEN @start AND @end')
    .pluck()
    .get(bounds) as string | null;
  const last = prepared(
    db,
    'SELECT record_date, id FROM records WHERE member_id = @member AND record_date BETWEEN @start AND @end ORDER BY record_date DESC, id DESC LIMIT 1',
  ).get(bounds) as { record_date: string; id: number } | undefined;
  return { first: first ?? '', last: last?.record_date ?? '', lastId: last?.id ?? 0 };
}

/** Whether the newest entry of `a` is newer than that of `b`: a later day, or on one day a later id. */
export function isNewer(a: { last: string; lastId: number }, b: { last: string; lastId: number }): boolean {
  return a.last > b.last || (a.last === b.last && a.lastId > b.lastId);
}

/** Per day with entries, oldest first, the totals of the scopes. */
export function dayTotals(db: Db, scopes: Scope[]): Array<Sums & { record_date: string }> {
  const whole = scopes.filter((s) => s.memberId === null).map((s) => s.projectId);
  const own = scopes.filter((s) => s.memberId !== null).map((s) => s.memberId);
  return prepared(
    db,
    `SELECT record_date, ${SUMS} FROM (
       SELECT record_date, ${COLS} FROM project_day_totals WHERE project_id IN (SELECT value FROM json_each(@whole))
       UNION ALL
       SELECT record_date, ${COLS} FROM day_totals WHERE member_id IN (SELECT value FROM json_each(@own))
     ) GROUP BY record_date ORDER BY record_date`,
  ).all({ whole: JSON.stringify(whole), own: JSON.stringify(own) }) as Array<Sums & { record_date: string }>;
}

export interface MemberDay {
  memberId: number;
  date: string;
  sums: Sums;
  pieces: DatedPiece[];
}

/** Per member and day of the scopes within [from, to]. */
export function memberDays(db: Db, scopes: Scope[], from: string, to: string): MemberDay[] {
  const days = prepared(
    db,
    `SELECT member_id, record_date, ${COLS} FROM day_totals WHERE ${OF_SCOPE} AND record_date BETWEEN @from AND @to ORDER BY record_date, member_id`,
  );
  const pieces = prepared(
    db,
    `SELECT member_id, record_date, category_id, work_name, work_unit, record_date AS first, num, cents FROM piece_day_totals
     WHERE ${OF_SCOPE} AND record_date BETWEEN @from AND @to ORDER BY category_id, work_name, work_unit`,
  );
  const out: MemberDay[] = [];
  for (const s of scopes) {
    const params = { project: s.projectId, member: s.memberId, from, to };
    const byKey = new Map<string, MemberDay>();
    for (const row of days.all(params) as Array<Sums & { member_id: number; record_date: string }>) {
      const { member_id, record_date, ...rest } = row;
      const d: MemberDay = { memberId: member_id, date: record_date, sums: rest as Sums, pieces: [] };
      byKey.set(`${member_id} ${record_date}`, d);
      out.push(d);
    }
    for (const row of pieces.all(params) as Array<PieceRow & { record_date: string }>) {
      byKey.get(`${row.member_id} ${row.record_date}`)?.pieces.push(pieceOf(row));
    }
  }
  return out;
}

/** Earned and paid of the scope over all time, from the running totals. */
export function keptMoney(db: Db, scope: Scope): { earnedCents: number; paidCents: number } {
  const row = prepared(
    db,
    `SELECT COALESCE(SUM(earned_cents), 0) AS earned, COALESCE(SUM(paid_cents), 0) AS paid FROM member_totals
     WHERE project_id = @project AND (@member IS NULL OR member_id = @member)`,
  ).get({ project: scope.projectId, member: scope.memberId }) as { earned: number; paid: number };
  return { earnedCents: row.earned, paidCents: row.paid };
}

const KIND_COUNTS: Record<number, string> = { 1: 'd_n', 2: 'x_n', 3: 'j_n', 4: 'u_n', 5: 'pay_n' };

/** Which entries a ledger page counts: the projects read whole, the members read alone, and the filters. */
export interface CountFilter {
  wholeProjects: number[];
  ownMembers: number[];
  /** Only these members of the whole projects; undefined for all. */
  members?: number[];
  /** Kinds 1-5; empty for all. */
  kinds: number[];
  from: string;
  to: string;
}

export interface Bucket {
  /** A month "YYYY-MM" or a day "YYYY-MM-DD". */
  key: string;
  n: number;
}

/**
 * How many entries the filter keeps in each of its whole months and each day around them, newest
 * first; with `month`, in each day of that month instead.
 */
export function bucketCounts(db: Db, f: CountFilter, month?: string): Bucket[] {
  const count = f.kinds.length === 0 ? 'n' : f.kinds.map((k) => KIND_COUNTS[k]).join(' + ');
  const inProjects = 'project_id IN (SELECT value FROM json_each(@whole))';
  const ofMembers = 'member_id IN (SELECT value FROM json_each(@members))';
  const ofOwn = 'member_id IN (SELECT value FROM json_each(@own))';
  const source = (level: 'month' | 'record_date', where: string) => {
    const [projectTable, memberTable] = level === 'month' ? ['project_month_totals', 'month_totals'] : ['project_day_totals', 'day_totals'];
    const whole = f.members === undefined ? `${projectTable} WHERE ${inProjects}` : `${memberTable} WHERE ${inProjects} AND ${ofMembers}`;
    return `SELECT ${level} AS key, ${count} AS n FROM ${whole} AND ${where}
            UNION ALL SELECT ${level}, ${count} FROM ${memberTable} WHERE ${ofOwn} AND ${where}`;
  };
  const sql =
    month === undefined
      ? `${source('month', 'month BETWEEN @mFrom AND @mTo')} UNION ALL ${source('record_date', IN_SPANS)}`
      : source('record_date', 'record_date BETWEEN @dayFrom AND @dayTo');
  return prepared(db, `SELECT key, SUM(n) AS n FROM (${sql}) GROUP BY key HAVING SUM(n) > 0 ORDER BY key DESC`).all({
    whole: JSON.stringify(f.wholeProjects),
    own: JSON.stringify(f.ownMembers),
    members: JSON.stringify(f.members ?? []),
    ...periodSpans({ start: f.from, end: f.to }),
    dayFrom: `${month}-01`,
    dayTo: `${month}-31`,
  }) as Bucket[];
}

/**
 * Where a ledger page that skips `offset` entries starts: the newest day it may reach and how
 * many entries of that day and older are still to skip; null when the page is past the end.
 * Months are counted first, then the days of the month the page starts in.
 */
export function pageStart(db: Db, f: CountFilter, offset: number): { day: string; skip: number } | null {
  const at = startIn(bucketCounts(db, f), offset);
  if (!at || at.key.length === 10) return at && { day: at.key, skip: at.skip };
  const day = startIn(bucketCounts(db, f, at.key), at.skip);
  return day && { day: day.key, skip: day.skip };
}

/** The bucket, newest first, in which `offset` entries are passed, with how many of it are still to skip. */
export function startIn(buckets: Bucket[], offset: number): { key: string; skip: number } | null {
  let before = 0;
  for (const b of buckets) {
    if (before + b.n > offset) return { key: b.key, skip: offset - before };
    before += b.n;
  }
  return null;
}
