/*
 * Serves the ledger: filtered pages of entries, entries in full, and their deletion and editing.
 * Reads are limited to what the account may see, and changes first pass `requireWritable`. Both
 * changing operations check for a repeated request inside the same transaction that writes the
 * entries and their notices, so a repeat changes nothing and notifies nobody. An edit is split in
 * two: `workEdit` or `paymentEdit` checks the input and returns a function, which does the writing
 * once the transaction runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { ledgerPage, visibleEntries } from '../domain/flow_queries';
import { payCategoryOf } from '../domain/pay_categories';
import { feeLabelsOf, photosOf, setPayment, setRemark, setWorkAmounts } from '../domain/record_queries';
import { parseId } from '../domain/ids';
import { memberById } from '../domain/members';
import { projectAccess, requireParticipant, type ProjectAccess } from '../domain/projects';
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

/**
 * Empty, or kinds 1 to 5 parted by commas: "1,3" passes, while "1,6" and "1," do not.
 */
const KINDS = /^([1-5](,[1-5])*)?$/;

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
      // An account with nothing to see gets its empty page here, before the project filter is
      // looked at.
      const seen = visibleEntries(db, account);
      if (!seen) return { records: [], current: body.pageNum, size: body.pageSize };
      const project = body.projectId === '' ? null : requireParticipant(db, account, body.projectId).project.id;
      const kinds = body.recordType === '' ? [] : [...new Set(body.recordType.split(',').map(Number))];
      // Only the keys of the period kind count: a day override comes as kind 3 beside a month.
      let [from, to] = ['', ''];
      if (body.searchType === 1 && body.year !== '') [from, to] = [`${body.year}-01-01`, `${body.year}-12-31`];
      // Day 31 need not exist: 2024-02 gives "2024-02-01" to "2024-02-31", and as text every day
      // of that February lies between the two.
      if (body.searchType === 2 && body.yearMonth !== '') [from, to] = [`${body.yearMonth}-01`, `${body.yearMonth}-31`];
      // Kinds 3 and 4 are treated alike. Either date may be empty, which leaves that end open; two
      // empty ones set no limit.
      if (body.searchType >= 3) [from, to] = [body.startDate, body.endDate];
      // Repeated members are dropped, and the page number becomes an offset: page 3 at size 2
      // skips (3 - 1) * 2 = 4 rows.
      const rows = ledgerPage(db, seen, {
        project,
        members: [...new Set(body.memberIds)],
        kinds,
        from,
        to,
        remark: body.remark,
        withRemark: body.hasRemark === '1',
        pageSize: body.pageSize,
        offset: (body.pageNum - 1) * body.pageSize,
      });
      return { records: rows.map(flowRowJson), current: body.pageNum, size: body.pageSize };
    },
  );
}

/**
 * Codes are compared as text before they become numbers, so "01" is refused although `Number`
 * would read it as 1.
 */
const PAY_METHODS = new Set(['1', '2', '3', '4', '5', '99']);
/** The paged detail asks for every row the ledger has loaded, which may be thousands. */
export const MAX_DETAIL_IDS = 20_000;
export const MAX_DELETE_IDS = 5_000;

/**
 * A text that is no id gets the same answer as an entry that does not exist.
 */
function parseRecordId(text: string): number {
  return parseId(text) ?? fail(NO_RECORD);
}

/** An entry in full for the account: live, or deleted (then never writable); undefined when it may not see it. */
function detailFor(db: Db, account: Account, id: number, accessCache = new Map<number, ProjectAccess | undefined>()) {
  const live = recordById(db, id);
  const full: FullRecord | undefined = live ? loadFull(db, live) : deletedById(db, id);
  if (!full) return undefined;
  const projectId = full.row.project_id;
  // `has` is asked, not the value, because undefined is an answer too: a project the account
  // cannot reach is then looked up once and not for every entry.
  if (!accessCache.has(projectId)) accessCache.set(projectId, projectAccess(db, account, projectId));
  const access = accessCache.get(projectId);
  if (!canSee(access, full.row.member_id)) return undefined;
  // A member who is no longer found gives an empty name, so the entry can still be shown.
  const names = {
    member: memberById(db, full.row.member_id)?.name ?? '',
    project: access.project.name,
  };
  return detailJson(full, names, { write: !!live && canWrite(access, full.row, account), exist: !!live });
}

/**
 * These fields are optional here because each kind of entry needs others; the edit functions
 * refuse the ones they miss.
 */
const text = (max: number) => t.text({ max }).optional();

export function registerFlowDetailOps(app: FastifyInstance): void {
  op(app, '/app/flow/getFlowDetail', { body: { id: t.text({ max: 20 }) } }, ({ body, db, account }) => {
    // An entry the account may not see is answered like one that does not exist, so the reply does
    // not reveal it.
    return detailFor(db, account, parseRecordId(body.id)) ?? fail(NO_RECORD);
  });

  // In the order asked, each once; what the account may not see is left out.
  op(app, '/app/flow/getFlowDetailList', { body: { ids: t.array(t.text({ max: 20 }), { max: MAX_DETAIL_IDS }) } }, ({ body, db, account }) => {
    // One malformed id refuses the whole request, unlike an entry that is merely out of sight.
    const ids = [...new Set(body.ids.map(parseRecordId))];
    // One cache serves the whole request, so thousands of entries from a few projects cost one
    // access lookup per project.
    const accessCache = new Map<number, ProjectAccess | undefined>();
    return ids.flatMap((id) => detailFor(db, account, id, accessCache) ?? []);
  });

  op(app, '/app/flow/deleteFlowDetail', { body: { ids: t.idList({ max: MAX_DELETE_IDS }) } }, ({ body, db, account, now, req }) => {
    // Without this, an id sent twice would pass the check twice and then be notified and deleted
    // twice.
    const ids = [...new Set(body.ids)];
    if (ids.length === 0) fail('请选择要删除的记录');
    db.transaction(() => {
      // A double tap finds its entries gone already; it is answered as the first one was.
      if (isRepeat(db, account.id, '/app/flow/deleteFlowDetail', req.body, now)) return;
      // All or nothing: one entry the account may not change refuses the whole request.
      const entries = ids.map((id) => requireWritable(db, account, id).row);
      // By now every entry has passed the check. The notice and `loadFull` both come before the
      // deletion, while the row is still live.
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
      const kept = photosOf(db, row.id);
      const images = checkImages(db, body.images, requestOrigin(req), kept);
      // All amounts are parsed and checked here, so bad input is refused before the transaction
      // opens; `apply` holds the writes that remain.
      const apply = row.record_type === PAYMENT ? paymentEdit(db, row, body) : workEdit(db, row, body);
      db.transaction(() => {
        if (isRepeat(db, account.id, '/app/flow/editFlowDetail', req.body, now)) return;
        apply();
        setRemark(db, row.id, body.remark, now);
        writePhotos(db, row.id, images);
        // The row is read again because `row` still holds the values from before the edit.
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
  const kept = feeLabelsOf(db, row.id);
  // The entry's present fee names and units go along as one flat list: two fees give four texts.
  const fees = parseFees(
    body.otherConst ?? fail('缺少参数 otherConst'),
    kept.flatMap((f) => [f.cost_name, f.unit]),
  );
  const kind = row.record_type === HOUR_WORK ? HOUR_WORK : DAY_WORK;
  const member = memberById(db, row.member_id) ?? fail(NO_RECORD);
  // The period is passed as a function, so it is looked up, and a missing one refused, only if
  // `workColumns` asks for it. `kind` falls back to day work for any entry that is not hour work.
  const columns = workColumns(amounts, () => periodOfSnapshot(kind, row.wage) ?? requirePeriod(db, member, kind, row.record_date));
  const money = entryMoney(columns, fees);
  // The wage is split off after `entryMoney` has had the full columns; the rest is what gets
  // stored.
  const { wageCents: _wage, ...stored } = columns;
  return () => {
    setWorkAmounts(db, row.id, stored, money);
    writeFees(db, row.id, fees);
  };
}

/** A payment's new amount, categories and methods. */
function paymentEdit(db: Db, row: RecordRow, body: EditBody): () => void {
  const money = centsOfText(body.money ?? fail('缺少参数 money'), '金额');
  if (money <= 0) fail('付款金额应大于0');
  // Just pay type "3" can change this amount. For other types, or when the field is not sent, the
  // stored value is written back unchanged.
  const allMoney = row.pay_type === '3' && body.allMoney !== undefined ? centsOfText(body.allMoney, '结清金额') : row.all_money_cents;
  // A missing list is refused, but an empty one passes. Each category is looked up for the entry's
  // own project, and one unknown id refuses the edit.
  const categories = [...new Set(body.categorizes ?? fail('缺少参数 categorizes'))].map(
    (id) => payCategoryOf(db, parseRecordId(id), row.project_id) ?? fail('名目不存在或已被删除'),
  );
  // Repeats collapse before the codes are converted: "1", "1", "99" become 1 and 99.
  const methods = [...new Set(body.payments ?? fail('缺少参数 payments'))].map((code) =>
    PAY_METHODS.has(code) ? Number(code) : fail('付款方式无效'),
  );
  return () => {
    setPayment(db, row.id, { money, allMoney, categories, methods });
  };
}
