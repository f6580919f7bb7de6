import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { pageStart } from '../domain/dated_totals';
import { parseId } from '../domain/ids';
import { memberById } from '../domain/members';
import { participations, projectAccess, requireParticipant, type ProjectAccess } from '../domain/projects';
import {
  canSee,
  canWrite,
  centsOfText,
  checkImages,
  deletedById,
  deleteRecord,
  detailJson,
  entryMoney,
  flowRowJson,
  loadFull,
  NO_RECORD,
  parseFees,
  parseWorkAmounts,
  PAYMENT,
  periodOfSnapshot,
  recordById,
  requirePeriod,
  requireWritable,
  workColumns,
  writeFees,
  writePhotos,
  type FullRecord,
  type RecordRow,
} from '../domain/records';
import { DAY_WORK, HOUR_WORK } from '../domain/wages';
import { freeTextProblem } from '../domain/names';
import { fail } from '../domain/errors';
import { refuseText } from '../domain/errors';
import type { Account } from '../domain/accounts';
import { op, t } from '../http/validate';
import { feeField, isRepeat, notifyRecord, remarkField, requestOrigin } from './record';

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
export function visibleEntries(
  db: Db,
  account: Account,
  alias = 'r',
): { sql: string; params: number[]; managedOnly: boolean; managed: number[]; own: number[]; ownProjects: number[] } | null {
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
        remark: remarkField(),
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
      const project = body.projectId === '' ? null : requireParticipant(db, account, body.projectId).project.id;
      if (project !== null) add('r.project_id = ?', project);
      const members = [...new Set(body.memberIds)];
      const narrowed = project !== null || members.length > 0;
      if (members.length > 0) add(`r.member_id IN (${placeholders(members.length)})`, ...members);
      const kinds = body.recordType === '' ? [] : [...new Set(body.recordType.split(',').map(Number))];
      if (kinds.length > 0) add(`r.record_type IN (${placeholders(kinds.length)})`, ...kinds);
      // Only the keys of the period kind count: a day override comes as kind 3 beside a month.
      let [from, to] = ['', ''];
      if (body.searchType === 1 && body.year !== '') [from, to] = [`${body.year}-01-01`, `${body.year}-12-31`];
      if (body.searchType === 2 && body.yearMonth !== '') [from, to] = [`${body.yearMonth}-01`, `${body.yearMonth}-31`];
      if (body.searchType >= 3) [from, to] = [body.startDate, body.endDate];
      if (from !== '') add('r.record_date >= ?', from);
      if (to !== '') add('r.record_date <= ?', to);
      let offset = (body.pageNum - 1) * body.pageSize;
      // A deep page starts from the day the per-day counts put it on, so the entries before that
      // day are never stepped over. The counts know no remark, so a remark filter steps over them.
      if (offset > 0 && body.remark === '' && body.hasRemark !== '1') {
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
        if (!start) return { records: [], current: body.pageNum, size: body.pageSize };
        add('r.record_date <= ?', start.day);
        offset = start.skip;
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
        .all(...params, body.pageSize, offset) as FlowListRow[];
      return { records: rows.map(flowRowJson), current: body.pageNum, size: body.pageSize };
    },
  );
}

const PAY_METHODS = new Set(['1', '2', '3', '4', '5', '99']);
/** The paged detail asks for every row the ledger has loaded, which may be thousands. */
export const MAX_DETAIL_IDS = 20_000;
export const MAX_DELETE_IDS = 5_000;

function parseRecordId(text: string): number {
  return parseId(text) ?? fail(NO_RECORD);
}

/** An entry in full for the account: live, or deleted (then never writable); undefined when it may not see it. */
function detailFor(db: Db, account: Account, id: number, accessCache = new Map<number, ProjectAccess | undefined>()) {
  const live = recordById(db, id);
  const full: FullRecord | undefined = live ? loadFull(db, live) : deletedById(db, id);
  if (!full) return undefined;
  const projectId = full.row.project_id;
  if (!accessCache.has(projectId)) accessCache.set(projectId, projectAccess(db, account, projectId));
  const access = accessCache.get(projectId);
  if (!canSee(access, full.row.member_id)) return undefined;
  const names = {
    member: memberById(db, full.row.member_id)?.name ?? '',
    project: access.project.name,
  };
  return detailJson(full, names, { write: !!live && canWrite(access, full.row, account), exist: !!live });
}

const text = (max: number) => t.text({ max }).optional();

export function registerFlowDetailOps(app: FastifyInstance): void {
  op(app, '/app/flow/getFlowDetail', { body: { id: t.text({ max: 20 }) } }, ({ body, db, account }) => {
    return detailFor(db, account, parseRecordId(body.id)) ?? fail(NO_RECORD);
  });

  // In the order asked, each once; what the account may not see is left out.
  op(app, '/app/flow/getFlowDetailList', { body: { ids: t.array(t.text({ max: 20 }), { max: MAX_DETAIL_IDS }) } }, ({ body, db, account }) => {
    const ids = [...new Set(body.ids.map(parseRecordId))];
    const accessCache = new Map<number, ProjectAccess | undefined>();
    return ids.flatMap((id) => detailFor(db, account, id, accessCache) ?? []);
  });

  op(app, '/app/flow/deleteFlowDetail', { body: { ids: t.idList({ max: MAX_DELETE_IDS }) } }, ({ body, db, account, now, req }) => {
    const ids = [...new Set(body.ids)];
    if (ids.length === 0) fail('请选择要删除的记录');
    db.transaction(() => {
      // A double tap finds its entries gone already; it is answered as the first one was.
      if (isRepeat(db, account.id, '/app/flow/deleteFlowDetail', req.body, now)) return;
      // All or nothing: one entry the account may not change refuses the whole request.
      const entries = ids.map((id) => requireWritable(db, account, id).row);
      for (const row of entries) {
        notifyRecord(db, { row, operaType: '3', author: account, now });
        deleteRecord(db, loadFull(db, row), account.id, now);
      }
    })();
  });

  op(
    app,
    '/app/flow/editFlowDetail',
    {
      body: {
        id: t.text({ max: 20 }),
        remark: t.text({ max: 200 }),
        images: t.text({ max: 4000 }),
        halfWorkType: t.int({ min: 0, max: 2 }).optional(),
        work: text(20),
        hour: text(20),
        otHour: text(20),
        money: text(20),
        allMoney: text(20),
        amountType: text(20),
        amountNum: text(20),
        amountUnitPrice: text(20),
        otherConst: t.array(feeField(), { max: 50 }).optional(),
        categorizes: t.array(t.text({ max: 20 }), { max: 50 }).optional(),
        payments: t.array(t.text({ max: 2 }), { max: 10 }).optional(),
      },
    },
    ({ body, db, account, now, req }) => {
      const { row } = requireWritable(db, account, parseRecordId(body.id));
      // A remark stored before such texts were refused may be sent back as it is.
      if (body.remark !== row.remark) refuseText(freeTextProblem(body.remark, { label: '备注' }));
      const kept = db.prepare('SELECT url FROM record_photos WHERE record_id = ?').pluck().all(row.id) as string[];
      const images = checkImages(db, body.images, requestOrigin(req), kept);
      const apply = row.record_type === PAYMENT ? paymentEdit(db, row, body) : workEdit(db, row, body);
      db.transaction(() => {
        if (isRepeat(db, account.id, '/app/flow/editFlowDetail', req.body, now)) return;
        apply();
        db.prepare('UPDATE records SET remark = ?, updated_at = ? WHERE id = ?').run(body.remark, now, row.id);
        writePhotos(db, row.id, images);
        notifyRecord(db, { row: recordById(db, row.id)!, operaType: '2', author: account, now });
      })();
    },
  );
}

type EditBody = Parameters<typeof parseWorkAmounts>[3] & {
  otherConst?: Parameters<typeof parseFees>[0];
  allMoney?: string;
  categorizes?: string[];
  payments?: string[];
};

/**
 * A work entry's new amounts and fees; project, day, member and kind stay. Day and hour work
 * are paid by the period kept with the entry, or the one covering its day when it kept none.
 */
function workEdit(db: Db, row: RecordRow, body: EditBody): () => void {
  const amounts = parseWorkAmounts(db, row.record_type, row.project_id, body);
  const kept = db.prepare('SELECT cost_name, unit FROM record_other_fees WHERE record_id = ?').all(row.id) as Array<{
    cost_name: string;
    unit: string;
  }>;
  const fees = parseFees(
    body.otherConst ?? fail('缺少参数 otherConst'),
    kept.flatMap((f) => [f.cost_name, f.unit]),
  );
  const kind = row.record_type === HOUR_WORK ? HOUR_WORK : DAY_WORK;
  const member = memberById(db, row.member_id) ?? fail(NO_RECORD);
  const columns = workColumns(amounts, () => periodOfSnapshot(kind, row.wage) ?? requirePeriod(db, member, kind, row.record_date));
  const money = entryMoney(columns, fees);
  const { wageCents: _wage, ...stored } = columns;
  return () => {
    db.prepare(
      `UPDATE records SET money_cents = @money, half_work_type = @half_work_type, work = @work, hour = @hour, ot_work = @ot_work,
         ot_hour = @ot_hour, wage = @wage, work_category_id = @work_category_id, work_name = @work_name, work_unit = @work_unit,
         amount_num = @amount_num, unit_price_cents = @unit_price_cents WHERE id = @id`,
    ).run({ ...stored, money, id: row.id });
    writeFees(db, row.id, fees);
  };
}

/** A payment's new amount, categories and methods. */
function paymentEdit(db: Db, row: RecordRow, body: EditBody): () => void {
  const money = centsOfText(body.money ?? fail('缺少参数 money'), '金额');
  if (money <= 0) fail('付款金额应大于0');
  const allMoney = row.pay_type === '3' && body.allMoney !== undefined ? centsOfText(body.allMoney, '结清金额') : row.all_money_cents;
  const categoryOf = db.prepare('SELECT id, name FROM pay_categories WHERE id = ? AND project_id = ?');
  const categories = [...new Set(body.categorizes ?? fail('缺少参数 categorizes'))].map(
    (id) => (categoryOf.get(parseRecordId(id), row.project_id) as { id: number; name: string } | undefined) ?? fail('名目不存在或已被删除'),
  );
  const methods = [...new Set(body.payments ?? fail('缺少参数 payments'))].map((code) =>
    PAY_METHODS.has(code) ? Number(code) : fail('付款方式无效'),
  );
  return () => {
    db.prepare('UPDATE records SET money_cents = ?, all_money_cents = ? WHERE id = ?').run(money, allMoney, row.id);
    db.prepare('DELETE FROM record_pay_categories WHERE record_id = ?').run(row.id);
    const addCategory = db.prepare('INSERT INTO record_pay_categories (record_id, position, category_id, name) VALUES (?, ?, ?, ?)');
    categories.forEach((c, i) => addCategory.run(row.id, i, c.id, c.name));
    db.prepare('DELETE FROM record_pay_methods WHERE record_id = ?').run(row.id);
    const addMethod = db.prepare('INSERT INTO record_pay_methods (record_id, position, code) VALUES (?, ?, ?)');
    methods.forEach((code, i) => addMethod.run(row.id, i, code));
  };
}
