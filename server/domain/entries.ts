import type { Db } from '../db/index';
import type { Account } from './accounts';
import { periodSql, visibleMemberIds, type Period } from './ledger';
import { participations, type ProjectAccess } from './projects';

/** A ledger entry as the statements, the calendar and the attendance sheet read it. */
export interface Entry {
  id: number;
  project_id: number;
  project_name: string;
  member_id: number;
  member_name: string;
  mobile: string;
  record_type: number;
  record_date: string;
  money_cents: number;
  half_work_type: number;
  work: number;
  hour: number;
  ot_hour: number;
  work_category_id: number | null;
  work_name: string;
  work_unit: string;
  amount_num: number;
  remark: string;
  pay_type: string;
}

/** Which projects the entries come from: every project the account takes part in, or a chosen few. */
export interface EntryFilter {
  projectIds?: number[];
  /** Only the members of these ids (within what the account sees). */
  memberIds?: number[];
  /** Only members with this phone. */
  mobile?: string;
  /** Projects the account manages (master or deputy) only. */
  managedOnly?: boolean;
}

/** The projects the filter keeps, with the account's access to each, in the account's own order. */
export function filteredProjects(db: Db, account: Account, f: EntryFilter = {}): ProjectAccess[] {
  const wanted = f.projectIds && new Set(f.projectIds);
  return participations(db, account).filter((a) => (!wanted || wanted.has(a.project.id)) && (!f.managedOnly || a.canManage));
}

/**
 * The entries the account may see in the period, oldest day first: every member's in the projects
 * it manages, its own member's in those shared with it.
 */
export function visibleEntries(db: Db, account: Account, period: Period, f: EntryFilter = {}): Entry[] {
  const query = db.prepare(
    `SELECT r.id, r.project_id, p.name AS project_name, r.member_id, m.name AS member_name, m.mobile, r.record_type,
            r.record_date, r.money_cents, r.half_work_type, r.work, r.hour, r.ot_hour, r.work_category_id, r.work_name,
            r.work_unit, r.amount_num, r.remark, r.pay_type
     FROM records r JOIN projects p ON p.id = r.project_id JOIN project_members m ON m.id = r.member_id
     WHERE r.project_id = @project AND ${periodSql('r.record_date')} AND (@mobile IS NULL OR m.mobile = @mobile)
     ORDER BY r.record_date, r.id`,
  );
  const memberIds = f.memberIds && new Set(f.memberIds);
  const out: Entry[] = [];
  for (const access of filteredProjects(db, account, f)) {
    const visible = visibleMemberIds(access);
    if (visible !== 'all' && visible.length === 0) continue;
    const rows = query.all({ project: access.project.id, start: period.start, end: period.end, mobile: f.mobile ?? null }) as Entry[];
    for (const r of rows) {
      if (visible !== 'all' && !visible.includes(r.member_id)) continue;
      if (memberIds && !memberIds.has(r.member_id)) continue;
      out.push(r);
    }
  }
  return out.sort((a, b) => (a.record_date < b.record_date ? -1 : a.record_date > b.record_date ? 1 : a.id - b.id));
}

/** Piece work of one category: its name and unit as recorded. */
export interface PieceSum {
  key: string;
  categoryId: number | null;
  workName: string;
  workType: string;
  num: number;
  cents: number;
}

/** What a set of entries adds up to, by kind. */
export interface EntrySummary {
  earnedCents: number;
  paidCents: number;
  dian: { work: number; hour: number; otHour: number; cents: number; count: number; rest: number } | null;
  xiao: { hour: number; otHour: number; cents: number; count: number; rest: number } | null;
  ji: { num: number; cents: number; count: number; details: PieceSum[] } | null;
  duan: { cents: number; count: number } | null;
  first: string;
  last: string;
  hasRemark: boolean;
}

// Sums of real quantities drift in binary; quantities are entered with at most a few decimals.
const round = (x: number) => Math.round(x * 1e6) / 1e6;

export function summarize(entries: Entry[]): EntrySummary {
  const s: EntrySummary = { earnedCents: 0, paidCents: 0, dian: null, xiao: null, ji: null, duan: null, first: '', last: '', hasRemark: false };
  for (const e of entries) {
    if (s.first === '' || e.record_date < s.first) s.first = e.record_date;
    if (e.record_date > s.last) s.last = e.record_date;
    if (e.remark !== '') s.hasRemark = true;
    if (e.record_type === 5) {
      s.paidCents += e.money_cents;
      continue;
    }
    s.earnedCents += e.money_cents;
    if (e.record_type === 1) {
      const d = (s.dian ??= { work: 0, hour: 0, otHour: 0, cents: 0, count: 0, rest: 0 });
      d.work = round(d.work + e.work);
      d.hour = round(d.hour + e.hour);
      d.otHour = round(d.otHour + e.ot_hour);
      d.cents += e.money_cents;
      d.count += 1;
      if (isRest(e)) d.rest += 1;
    } else if (e.record_type === 2) {
      const x = (s.xiao ??= { hour: 0, otHour: 0, cents: 0, count: 0, rest: 0 });
      x.hour = round(x.hour + e.hour);
      x.otHour = round(x.otHour + e.ot_hour);
      x.cents += e.money_cents;
      x.count += 1;
      if (isRest(e)) x.rest += 1;
    } else if (e.record_type === 3) {
      const j = (s.ji ??= { num: 0, cents: 0, count: 0, details: [] });
      j.num = round(j.num + e.amount_num);
      j.cents += e.money_cents;
      j.count += 1;
      const key = `${e.work_category_id ?? ''}\u0000${e.work_name}\u0000${e.work_unit}`;
      let d = j.details.find((x) => x.key === key);
      if (!d) j.details.push((d = { key, categoryId: e.work_category_id, workName: e.work_name, workType: e.work_unit, num: 0, cents: 0 }));
      d.num = round(d.num + e.amount_num);
      d.cents += e.money_cents;
    } else if (e.record_type === 4) {
      const d = (s.duan ??= { cents: 0, count: 0 });
      d.cents += e.money_cents;
      d.count += 1;
    }
  }
  return s;
}

/** A day or hour entry without regular work: a rest day. */
export function isRest(e: Entry): boolean {
  return e.record_type === 1 ? e.work === 0 && e.hour === 0 : e.record_type === 2 ? e.hour === 0 : false;
}

/** Groups entries by a key, keeping the order in which keys first occur. */
export function groupBy<K>(entries: Entry[], key: (e: Entry) => K): Map<K, Entry[]> {
  const groups = new Map<K, Entry[]>();
  for (const e of entries) {
    const k = key(e);
    const list = groups.get(k);
    if (list) list.push(e);
    else groups.set(k, [e]);
  }
  return groups;
}
