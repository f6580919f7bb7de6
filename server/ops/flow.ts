import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { participations, requireParticipant } from '../domain/projects';
import { flowRowJson, type RecordRow } from '../domain/records';
import type { Account } from '../http/session';
import { op, t } from '../http/validate';

export const MAX_FLOW_PAGE_SIZE = 200;

/** LIKE with "%", "_" and "\" taken as themselves. */
export function likeContaining(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const placeholders = (n: number) => Array(n).fill('?').join(', ');

/**
 * The SQL condition and its parameters for the entries the account sees: every entry of the
 * projects it manages, its own entries in the projects it is a member of. null: none at all.
 */
export function visibleEntries(db: Db, account: Account, alias = 'r'): { sql: string; params: number[]; managedOnly: boolean } | null {
  const managed: number[] = [];
  const own: number[] = [];
  for (const a of participations(db, account)) {
    if (a.canManage) managed.push(a.project.id);
    else if (a.memberId !== null) own.push(a.memberId);
  }
  const parts: string[] = [];
  if (managed.length > 0) parts.push(`${alias}.project_id IN (${placeholders(managed.length)})`);
  if (own.length > 0) parts.push(`${alias}.member_id IN (${placeholders(own.length)})`);
  return parts.length === 0 ? null : { sql: '(' + parts.join(' OR ') + ')', params: [...managed, ...own], managedOnly: own.length === 0 };
}

const KINDS = /^([1-5](,[1-5])*)?$/;

interface FlowListRow extends RecordRow {
  member_name: string;
  project_name: string;
}

export function registerFlowOps(app: FastifyInstance): void {
  op(
    app,
    '/app/flow/pageFlowList',
    {
      body: {
        pageSize: t.int({ min: 1, max: MAX_FLOW_PAGE_SIZE }),
        pageNum: t.int({ min: 1, max: 1_000_000 }),
        searchType: t.int({ min: 0, max: 4 }),
        year: t.text({ max: 4, pattern: /^(\d{4})?$/ }),
        yearMonth: t.text({ max: 7, pattern: /^(\d{4}-(0[1-9]|1[0-2]))?$/ }),
        startDate: t.date({ allowEmpty: true }),
        endDate: t.date({ allowEmpty: true }),
        memberIds: t.idList({ max: 1000 }),
        recordType: t.text({ max: 20, pattern: KINDS }),
        projectId: t.text({ max: 20 }),
        remark: t.text({ max: 200 }),
        hasRemark: t.oneOf(['', '0', '1']),
      },
    },
    ({ body, db, account }) => {
      const seen = visibleEntries(db, account);
      if (!seen) return { records: [], current: body.pageNum, size: body.pageSize };
      const where = [seen.sql];
      const params: Array<string | number> = [...seen.params];
      const add = (sql: string, ...values: Array<string | number>) => {
        where.push(sql);
        params.push(...values);
      };
      if (body.projectId !== '') add('r.project_id = ?', requireParticipant(db, account, body.projectId).project.id);
      const members = [...new Set(body.memberIds)];
      const narrowed = body.projectId !== '' || members.length > 0;
      if (members.length > 0) add(`r.member_id IN (${placeholders(members.length)})`, ...members);
      const kinds = body.recordType === '' ? [] : [...new Set(body.recordType.split(',').map(Number))];
      if (kinds.length > 0) add(`r.record_type IN (${placeholders(kinds.length)})`, ...kinds);
      // Only the keys of the period kind count: a day override comes as kind 3 beside a month.
      if (body.searchType === 1 && body.year !== '') add('r.record_date BETWEEN ? AND ?', `${body.year}-01-01`, `${body.year}-12-31`);
      if (body.searchType === 2 && body.yearMonth !== '') add('r.record_date BETWEEN ? AND ?', `${body.yearMonth}-01`, `${body.yearMonth}-31`);
      if (body.searchType >= 3) {
        if (body.startDate !== '') add('r.record_date >= ?', body.startDate);
        if (body.endDate !== '') add('r.record_date <= ?', body.endDate);
      }
      if (body.remark !== '') add("r.remark LIKE ? ESCAPE '\\'", likeContaining(body.remark));
      if (body.hasRemark === '1') add("TRIM(r.remark) <> ''");
      // The page's ids first, from an index that covers every filter, then their rows. Across
      // the projects it manages an account's newest entries come fastest in date order.
      const byDate = !narrowed && seen.managedOnly ? 'INDEXED BY records_ledger' : '';
      const rows = db
        .prepare(
          `SELECT r.*, m.name AS member_name, p.name AS project_name
           FROM (SELECT r.id, r.record_date FROM records r ${byDate} WHERE ${where.join(' AND ')} ORDER BY r.record_date DESC, r.id DESC LIMIT ? OFFSET ?) page
           CROSS JOIN records r ON r.id = page.id JOIN project_members m ON m.id = r.member_id JOIN projects p ON p.id = r.project_id
           ORDER BY page.record_date DESC, page.id DESC`,
        )
        .all(...params, body.pageSize, (body.pageNum - 1) * body.pageSize) as FlowListRow[];
      return { records: rows.map(flowRowJson), current: body.pageNum, size: body.pageSize };
    },
  );
}
