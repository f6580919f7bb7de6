import type { Db } from '../db/index';
import { fail } from './errors';
import { PHONE_PATTERN } from './ids';
import { real, yuan } from './money';
import type { Account } from './accounts';
import { filteredProjects, groupBy, summarize, visibleEntries, type Entry, type EntrySummary } from './entries';
import type { Period } from './ledger';
import { parseId } from './projects';

/** A statement groups entries by member (his phone, across projects) or by project. */
export type StatementKind = 'member' | 'project';

export interface StatementGroup {
  /** The member's phone or the project's id. */
  id: string;
  name: string;
  memberIds: number[];
  entries: Entry[];
  summary: EntrySummary;
}

export function checkPeriod(startDate: string, endDate: string): Period {
  if (startDate !== '' && endDate !== '' && startDate > endDate) fail('开始日期不能大于结束日期');
  return { start: startDate, end: endDate };
}

const byName = (a: StatementGroup, b: StatementGroup) => a.name.localeCompare(b.name, 'zh-Hans-CN') || (a.id < b.id ? -1 : 1);

/** The statement rows of the period: one per member or project that has entries in it. */
export function statementGroups(db: Db, account: Account, kind: StatementKind, period: Period): StatementGroup[] {
  const entries = visibleEntries(db, account, period);
  if (kind === 'member') {
    return [...groupBy(entries, (e) => e.mobile)].map(([mobile, list]) => group(mobile, list.at(-1)!.member_name, list)).sort(byName);
  }
  const byProject = groupBy(entries, (e) => e.project_id);
  return filteredProjects(db, account)
    .filter((a) => byProject.has(a.project.id))
    .map((a) => group(String(a.project.id), a.project.name, byProject.get(a.project.id)!));
}

/** One statement: a member by his phone, or a project by its id; undefined when the account sees nothing of it. */
export function statementOf(db: Db, account: Account, kind: StatementKind, id: string, period: Period): StatementGroup | undefined {
  if (kind === 'member') {
    if (!PHONE_PATTERN.test(id)) return undefined;
    const entries = visibleEntries(db, account, period, { mobile: id });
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
    const row = db
      .prepare('SELECT id, name FROM project_members WHERE project_id = ? AND mobile = ? ORDER BY exited, id DESC')
      .get(a.project.id, mobile) as { id: number; name: string } | undefined;
    if (row && (a.canManage || row.id === a.memberId)) return row.name;
  }
  return undefined;
}

function group(id: string, name: string, entries: Entry[]): StatementGroup {
  const memberIds = [...new Set(entries.map((e) => e.member_id))].sort((a, b) => a - b);
  return { id, name, memberIds, entries, summary: summarize(entries) };
}

/** A statement row as the statement lists read it. */
export function reconciliationItemJson(g: StatementGroup) {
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
