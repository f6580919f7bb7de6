import type { Db } from '../db/index';
import type { Account } from './accounts';
import { addSums, isNewer, memberDates, memberDays, mergePieces, scopesOf, summaryOf, zeroSums, type DatedPiece, type Sums } from './dated_totals';
import { filteredProjects, type EntrySummary } from './entries';
import { parseId } from './ids';

export interface SheetDay {
  label: string;
  summary: EntrySummary;
}

export interface SheetMember {
  /** The person's phone: one block per person, whatever projects he works in. */
  mobile: string;
  userName: string;
  days: SheetDay[];
}

/** The last day of a month "YYYY-MM". */
export function monthEnd(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

/** The ids among the texts that name projects the account takes part in; any other is dropped. */
export function seenProjectIds(db: Db, account: Account, idTexts: string[]): number[] {
  const ids = idTexts.map(parseId).filter((id): id is number => id !== null);
  return filteredProjects(db, account, { projectIds: ids }).map((a) => a.project.id);
}

/** A month of the chosen projects: per person, per day with entries, what he worked and was paid. */
export function attendanceSheet(db: Db, account: Account, projectIds: number[], month: string): SheetMember[] {
  if (projectIds.length === 0) return [];
  const period = { start: `${month}-01`, end: monthEnd(month) };
  const days = memberDays(db, scopesOf(filteredProjects(db, account, { projectIds })), period.start, period.end);
  const members = new Map<number, { name: string; mobile: string; newest: { last: string; lastId: number } }>();
  const memberOf = (id: number) => {
    let m = members.get(id);
    if (!m) {
      const row = db.prepare('SELECT name, mobile FROM project_members WHERE id = ?').get(id) as { name: string; mobile: string };
      members.set(id, (m = { ...row, newest: memberDates(db, id, period) }));
    }
    return m;
  };
  const people = new Map<
    string,
    { name: string; newest: { last: string; lastId: number }; days: Map<string, { sums: Sums; pieces: DatedPiece[][] }> }
  >();
  for (const d of days) {
    const m = memberOf(d.memberId);
    let p = people.get(m.mobile);
    if (!p) people.set(m.mobile, (p = { name: m.name, newest: m.newest, days: new Map() }));
    // A person is named as the member of his newest entry in the month.
    if (isNewer(m.newest, p.newest)) {
      p.newest = m.newest;
      p.name = m.name;
    }
    const day = p.days.get(d.date) ?? { sums: zeroSums(), pieces: [] };
    p.days.set(d.date, day);
    addSums(day.sums, d.sums);
    day.pieces.push(d.pieces);
  }
  return [...people]
    .map(([mobile, p]) => ({
      mobile,
      userName: p.name,
      days: [...p.days]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([label, day]) => ({ label, summary: summaryOf(day.sums, mergePieces(day.pieces), label, label) })),
    }))
    .sort((a, b) => a.userName.localeCompare(b.userName, 'zh-Hans-CN') || (a.mobile < b.mobile ? -1 : 1));
}
