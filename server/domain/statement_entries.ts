import type { Db } from '../db/index';
import type { Account } from './accounts';
import { filteredProjects, visibleEntries, type Entry, type EntryFilter } from './entries';
import { PHONE_PATTERN } from './ids';
import { periodSql, visibleMemberIds, type Period } from './ledger';
import { parseId } from './ids';
import type { StatementKind } from './statement';

/** An entry of one statement with what its row shows besides the entry itself. */
export interface StatementEntry extends Entry {
  ot_work: number;
  unit_price_cents: number;
  fees: Array<{ name: string; cents: number }>;
  /** Payments: method codes and category names, in their order. */
  methods: number[];
  categories: string[];
}

/** Whom a statement is about, as the account may see him or it. */
export interface StatementSubject {
  name: string;
  filter: EntryFilter;
}

/**
 * The member (by phone) or project (by id) of a statement when the account sees it, without
 * reading its entries: preparing a document has to stay cheap whatever the statement's size.
 */
export function statementSubject(db: Db, account: Account, kind: StatementKind, id: string): StatementSubject | undefined {
  if (kind === 'member') {
    if (!PHONE_PATTERN.test(id)) return undefined;
    const row = db.prepare('SELECT id, name FROM project_members WHERE project_id = ? AND mobile = ? ORDER BY exited, id DESC');
    for (const a of filteredProjects(db, account)) {
      const visible = visibleMemberIds(a);
      const member = (row.all(a.project.id, id) as Array<{ id: number; name: string }>).find((m) => visible === 'all' || visible.includes(m.id));
      if (member) return { name: member.name, filter: { mobile: id } };
    }
    return undefined;
  }
  const projectId = parseId(id);
  const access = projectId === null ? undefined : filteredProjects(db, account, { projectIds: [projectId] })[0];
  return access && { name: access.project.name, filter: { projectIds: [access.project.id] } };
}

/** How many entries the statement holds at most, counted without reading them. */
export function countStatementEntries(db: Db, account: Account, subject: StatementSubject, period: Period): number {
  const count = db.prepare(
    `SELECT COUNT(*) FROM records r JOIN project_members m ON m.id = r.member_id
     WHERE r.project_id = @project AND ${periodSql('r.record_date')} AND (@mobile IS NULL OR m.mobile = @mobile)
       AND (@member IS NULL OR r.member_id = @member)`,
  );
  let total = 0;
  for (const a of filteredProjects(db, account, subject.filter)) {
    const visible = visibleMemberIds(a);
    if (visible !== 'all' && visible.length === 0) continue;
    total += count.pluck().get({
      project: a.project.id,
      start: period.start,
      end: period.end,
      mobile: subject.filter.mobile ?? null,
      member: visible === 'all' ? null : visible[0],
    }) as number;
  }
  return total;
}

/** The statement's entries, oldest first, each with its fees, payment methods and categories. */
export function statementEntries(db: Db, account: Account, subject: StatementSubject, period: Period): StatementEntry[] {
  const entries = visibleEntries(db, account, period, subject.filter);
  // One query per table for the whole statement: the ids go in as one bound JSON list.
  const ids = JSON.stringify(entries.map((e) => e.id));
  const byRecord = <T, R extends { record_id: number }>(sql: string, value: (r: R) => T) => {
    const map = new Map<number, T[]>();
    for (const r of db.prepare(sql).all(ids) as R[]) {
      const list = map.get(r.record_id);
      if (list) list.push(value(r));
      else map.set(r.record_id, [value(r)]);
    }
    return map;
  };
  const inIds = 'record_id IN (SELECT value FROM json_each(?)) ORDER BY record_id, position';
  const fees = byRecord(
    `SELECT record_id, cost_name, money_cents FROM record_other_fees WHERE ${inIds}`,
    (r: { record_id: number; cost_name: string; money_cents: number }) => ({
      name: r.cost_name,
      cents: r.money_cents,
    }),
  );
  const methods = byRecord(`SELECT record_id, code FROM record_pay_methods WHERE ${inIds}`, (r: { record_id: number; code: number }) => r.code);
  const categories = byRecord(`SELECT record_id, name FROM record_pay_categories WHERE ${inIds}`, (r: { record_id: number; name: string }) => r.name);
  const extra = new Map(
    (
      db.prepare('SELECT id, ot_work, unit_price_cents FROM records WHERE id IN (SELECT value FROM json_each(?))').all(ids) as Array<{
        id: number;
        ot_work: number;
        unit_price_cents: number;
      }>
    ).map((r) => [r.id, r]),
  );
  return entries.map((e) => ({
    ...e,
    ot_work: extra.get(e.id)?.ot_work ?? 0,
    unit_price_cents: extra.get(e.id)?.unit_price_cents ?? 0,
    fees: fees.get(e.id) ?? [],
    methods: methods.get(e.id) ?? [],
    categories: categories.get(e.id) ?? [],
  }));
}
