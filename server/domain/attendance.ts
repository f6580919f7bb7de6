import type { Db } from '../db/index';
import type { Account } from './accounts';
import { filteredProjects, groupBy, summarize, visibleEntries, type EntrySummary } from './entries';
import { parseId } from './projects';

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
  const entries = visibleEntries(db, account, { start: `${month}-01`, end: monthEnd(month) }, { projectIds });
  return [...groupBy(entries, (e) => e.mobile)]
    .map(([mobile, list]) => ({
      mobile,
      userName: list.at(-1)!.member_name,
      days: [...groupBy(list, (e) => e.record_date)].map(([label, day]) => ({ label, summary: summarize(day) })),
    }))
    .sort((a, b) => a.userName.localeCompare(b.userName, 'zh-Hans-CN') || (a.mobile < b.mobile ? -1 : 1));
}
