import type { Db } from '../db/index';
import type { Account } from './accounts';
import { pageStart } from './dated_totals';
import { participations } from './projects';
import type { RecordRow } from './records';

/** LIKE with "%", "_" and "\" taken as themselves. */
export function likeContaining(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const placeholders = (n: number) => Array(n).fill('?').join(', ');

/** The entries an account sees, as an SQL condition on the records (alias r) with its parameters. */
export interface EntryScope {
  sql: string;
  params: number[];
  managedOnly: boolean;
  managed: number[];
  own: number[];
  ownProjects: number[];
}

/**
 * The SQL condition and its parameters for the entries the account sees: every entry of the
 * projects it manages, its own entries in the projects it is a member of. null: none at all.
 */
export function visibleEntries(db: Db, account: Account, alias = 'r'): EntryScope | null {
  const managed: number[] = [];
  const own: number[] = [];
  const ownProjects: number[] = [];
  for (const a of participations(db, account)) {
    if (a.canManage) managed.push(a.project.id);
    else if (a.memberId !== null) {
      own.push(a.memberId);
      ownProjects.push(a.project.id);
    }
  }
  const parts: string[] = [];
  if (managed.length > 0) parts.push(`${alias}.project_id IN (${placeholders(managed.length)})`);
  if (own.length > 0) parts.push(`${alias}.member_id IN (${placeholders(own.length)})`);
  return parts.length === 0
    ? null
    : { sql: '(' + parts.join(' OR ') + ')', params: [...managed, ...own], managedOnly: own.length === 0, managed, own, ownProjects };
}

export interface LedgerFilter {
  /** One project only, or null for all. */
  project: number | null;
  /** The members asked for, each once; [] for all. */
  members: number[];
  kinds: number[];
  /** First and last day, "" for no bound. */
  from: string;
  to: string;
  /** A text the remark contains, "" for any. */
  remark: string;
  /** Only entries with a remark. */
  withRemark: boolean;
  pageSize: number;
  offset: number;
}

export interface FlowListRow extends RecordRow {
  member_name: string;
  project_name: string;
}

/** One page of the ledger, newest day first, of the entries in `seen`. */
export function ledgerPage(db: Db, seen: EntryScope, f: LedgerFilter): FlowListRow[] {
  const where = [seen.sql];
  const params: Array<string | number> = [...seen.params];
  const add = (sql: string, ...values: Array<string | number>) => {
    where.push(sql);
    params.push(...values);
  };
  const { project, members, kinds, from, to } = f;
  if (project !== null) add('r.project_id = ?', project);
  const narrowed = project !== null || members.length > 0;
  if (members.length > 0) add(`r.member_id IN (${placeholders(members.length)})`, ...members);
  if (kinds.length > 0) add(`r.record_type IN (${placeholders(kinds.length)})`, ...kinds);
  if (from !== '') add('r.record_date >= ?', from);
  if (to !== '') add('r.record_date <= ?', to);
  let offset = f.offset;
  // A deep page starts from the day the per-day counts put it on, so the entries before that
  // day are never stepped over. The counts know no remark, so a remark filter steps over them.
  if (offset > 0 && f.remark === '' && !f.withRemark) {
    const inProject = (id: number) => project === null || id === project;
    const start = pageStart(
      db,
      {
        wholeProjects: seen.managed.filter(inProject),
        ownMembers: seen.own.filter((m, i) => inProject(seen.ownProjects[i]!) && (members.length === 0 || members.includes(m))),
        members: members.length > 0 ? members : undefined,
        kinds,
        from,
        to,
      },
      offset,
    );
    if (!start) return [];
    add('r.record_date <= ?', start.day);
    offset = start.skip;
  }
  if (f.remark !== '') add("r.remark LIKE ? ESCAPE '\\'", likeContaining(f.remark));
  if (f.withRemark) add("TRIM(r.remark) <> ''");
  // The page's ids first, from an index that covers every filter, then their rows. Across
  // the projects it manages an account's newest entries come fastest in date order.
  const byDate = !narrowed && seen.managedOnly ? 'INDEXED BY records_ledger' : '';
  return db
    .prepare(
      `SELECT r.*, m.name AS member_name, p.name AS project_name
       FROM (SELECT r.id, r.record_date FROM records r ${byDate} WHERE ${where.join(' AND ')} ORDER BY r.record_date DESC, r.id DESC LIMIT ? OFFSET ?) page
       CROSS JOIN records r ON r.id = page.id JOIN project_members m ON m.id = r.member_id JOIN projects p ON p.id = r.project_id
       ORDER BY page.record_date DESC, page.id DESC`,
    )
    .all(...params, f.pageSize, offset) as FlowListRow[];
}
