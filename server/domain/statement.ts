/*
 * Builds account statements in two depths: list rows with sums only, and a single statement that
 * also carries its entries. The list path takes the projects the account may see, reads per-member
 * totals for them and folds those into one group per phone or per project. The single path reads
 * the visible entries themselves and sums them directly. Both give the same row shape, which is
 * then turned into the JSON fields of the lists. An empty result means different things: the list
 * drops groups without totals, while a single statement can exist with no entries.
 */
import type { Db } from '../db/index';
import { fail } from './errors';
import { PHONE_PATTERN } from './ids';
import { real, yuan } from './money';
import type { Account } from './accounts';
import { addSums, isNewer, memberDates, memberTotals, mergePieces, scopesOf, summaryOf, zeroSums, type MemberTotals } from './dated_totals';
import { filteredProjects, summarize, visibleEntries, type Entry, type EntrySummary } from './entries';
import type { Period } from './ledger';
import { parseId } from './ids';

/** A statement groups entries by member (his phone, across projects) or by project. */
export type StatementKind = 'member' | 'project';

export interface StatementGroup extends StatementRow {
  /** The member's phone or the project's id. */
  id: string;
  entries: Entry[];
}

export function checkPeriod(startDate: string, endDate: string): Period {
  // An empty string leaves that side open, so the order is checked only when both are set. Dates
  // compare as text, which is right only for zero-padded, year-first strings; equal dates pass as
  // a one-day period.
  if (startDate !== '' && endDate !== '' && startDate > endDate) fail('开始日期不能大于结束日期');
  return { start: startDate, end: endDate };
}

/**
 * Equal names fall back to the id, compared as text, which keeps their order stable between calls.
 */
const byName = (a: StatementRow, b: StatementRow) => a.name.localeCompare(b.name, 'zh-Hans-CN') || (a.id < b.id ? -1 : 1);

/** A row of the statement lists: what a member or project adds up to in the period. */
export interface StatementRow {
  id: string;
  name: string;
  memberIds: number[];
  summary: EntrySummary;
}

/** The statement rows of the period: one per member or project that has entries in it, from the dated totals. */
export function statementGroups(db: Db, account: Account, kind: StatementKind, period: Period): StatementRow[] {
  const accesses = filteredProjects(db, account);
  const totals = memberTotals(db, scopesOf(accesses), period);
  if (totals.length === 0) return [];
  const members = membersByIds(
    db,
    totals.map((t) => t.memberId),
  );
  // Keyed by phone or by project id as text. With kind "member", one phone in two projects, dated
  // 03-01 to 03-10 and 03-05 to 03-20, gives one group with two member ids that runs from 03-01 to
  // 03-20 and takes its name from the second.
  const groups = new Map<string, { name: string; newest: { last: string; lastId: number }; members: MemberTotals[]; first: string; last: string }>();
  for (const t of totals) {
    const m = members.get(t.memberId)!;
    const dates = memberDates(db, t.memberId, period);
    const id = kind === 'member' ? m.mobile : String(t.projectId);
    let g = groups.get(id);
    if (!g) groups.set(id, (g = { name: m.name, newest: dates, members: [], first: dates.first, last: dates.last }));
    g.members.push(t);
    if (dates.first < g.first) g.first = dates.first;
    if (dates.last > g.last) g.last = dates.last;
    // A phone's row is named as the member of its newest entry.
    if (isNewer(dates, g.newest)) {
      g.newest = dates;
      g.name = m.name;
    }
  }
  const row = (id: string, name: string, g: NonNullable<ReturnType<typeof groups.get>>): StatementRow => ({
    id,
    name,
    memberIds: g.members.map((t) => t.memberId).sort((a, b) => a - b),
    summary: summaryOf(
      g.members.reduce((sum, t) => addSums(sum, t.sums), zeroSums()),
      mergePieces(g.members.map((t) => t.pieces)),
      g.first,
      g.last,
    ),
  });
  // Member rows are sorted by name; project rows keep the order of the accesses and use the
  // project's own name, so the name tracked in the group matters only for members.
  if (kind === 'member') return [...groups].map(([id, g]) => row(id, g.name, g)).sort(byName);
  return accesses
    .filter((a) => groups.has(String(a.project.id)))
    .map((a) => row(String(a.project.id), a.project.name, groups.get(String(a.project.id))!));
}

function membersByIds(db: Db, ids: number[]): Map<number, { name: string; mobile: string }> {
  // The ids travel as one JSON array, so the statement text and its single parameter stay the same
  // for any number of ids.
  const rows = db
    .prepare('SELECT id, name, mobile FROM project_members WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ id: number; name: string; mobile: string }>;
  return new Map(rows.map((r) => [r.id, r]));
}

/** One statement: a member by his phone, or a project by its id; undefined when the account sees nothing of it. */
export function statementOf(db: Db, account: Account, kind: StatementKind, id: string, period: Period): StatementGroup | undefined {
  if (kind === 'member') {
    if (!PHONE_PATTERN.test(id)) return undefined;
    const entries = visibleEntries(db, account, period, { mobile: id });
    // With no entries in the period the name comes from the member rows, so a known phone gets an
    // empty statement and only an unknown one gets undefined.
    const name = entries.at(-1)?.member_name ?? memberName(db, account, id);
    return name === undefined ? undefined : group(id, name, entries);
  }
  const projectId = parseId(id);
  const access = projectId === null ? undefined : filteredProjects(db, account, { projectIds: [projectId] })[0];
  if (!access) return undefined;
  return group(id, access.project.name, visibleEntries(db, account, period, { projectIds: [projectId!] }));
}

function memberName(db: Db, account: Account, mobile: string): string | undefined {
  for (const a of filteredProjects(db, account)) {
    // Only the first row per project counts: lowest exited value, then highest id. Unless the
    // account manages the project, that row must be its own membership, or the search moves on to
    // the next project.
    const row = db
      .prepare('SELECT id, name FROM project_members WHERE project_id = ? AND mobile = ? ORDER BY exited, id DESC')
      .get(a.project.id, mobile) as { id: number; name: string } | undefined;
    if (row && (a.canManage || row.id === a.memberId)) return row.name;
  }
  return undefined;
}

function group(id: string, name: string, entries: Entry[]): StatementGroup {
  // A member has many entries, so the set keeps each id once; the numeric sort matches the order
  // in the list rows.
  const memberIds = [...new Set(entries.map((e) => e.member_id))].sort((a, b) => a - b);
  return { id, name, memberIds, entries, summary: summarize(entries) };
}

/** A statement row as the statement lists read it. */
export function reconciliationItemJson(g: StatementRow) {
  // Unpaid is subtracted in cents before formatting and goes negative on overpayment: 50000 earned
  // and 60000 paid leave -10000. A kind of work without a summary passes its empty value through
  // instead of zeros.
  const s = g.summary;
  return {
    id: g.id,
    name: g.name,
    memberIds: g.memberIds.join(','),
    unpaidMoney: yuan(s.earnedCents - s.paidCents),
    allMoney: yuan(s.earnedCents),
    payMoney: yuan(s.paidCents),
    dian: s.dian && { work: real(s.dian.work), hour: real(s.dian.hour), otHour: real(s.dian.otHour), money: yuan(s.dian.cents) },
    xiao: s.xiao && { hour: real(s.xiao.hour), otHour: real(s.xiao.otHour), money: yuan(s.xiao.cents) },
    ji: s.ji && {
      money: yuan(s.ji.cents),
      details: s.ji.details.map((d) => ({
        id: d.categoryId === null ? '' : String(d.categoryId),
        workName: d.workName,
        workType: d.workType,
        num: real(d.num),
        money: yuan(d.cents),
      })),
    },
    duan: s.duan && { money: yuan(s.duan.cents) },
    startDate: s.first,
    endDate: s.last,
  };
}
