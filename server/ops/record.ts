/*
 * Saves work entries, one for each chosen member and date, and holds the helpers for repeats,
 * photo addresses and messages. A request is first checked as a whole: the right to record, the
 * members, the dates, the amounts, the fees and the photos. Then one transaction looks for a
 * repeat, prices and stores each entry and tells the others. Any failure on the way rolls back
 * everything, including the memory of the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { sha256 } from '../domain/digest';
import { NO_MEMBER, requireMemberOf, type MemberRow } from '../domain/members';
import { NO_RECORDING, requireParticipant } from '../domain/projects';
import { checkImages, entryMoney, MAX_FEES, parseFees, parseWorkAmounts, requirePeriod, workColumns, type RecordRow } from '../domain/records';
import { DAY_WORK, HOUR_WORK } from '../domain/wages';
import { fail } from '../domain/errors';
import type { Account } from '../domain/accounts';
import { freeTextField } from '../http/name_field';
import { op, t } from '../http/validate';
import { notifyEntry } from '../domain/notify';
import { entryNames, seenSubmission, workEntryWriter } from '../domain/record_queries';
import type { OperaType } from '../domain/messages';

/** The same body again within this time is taken for a double tap and stores nothing more. */
export const REPEAT_WINDOW_MS = 5_000;
export const MAX_RECORD_DATES = 366;
export const MAX_RECORDS_PER_SAVE = 10_000;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Date.UTC moves an impossible day on, so 2024-02-30 becomes March 1 and no longer matches the
 * text.
 */
function isRealDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!));
  return d.toISOString().slice(0, 10) === text;
}

/** Dates joined by ",", each once, in the order sent. */
function parseDates(text: string): string[] {
  if (text === '') fail('请选择日期');
  // Repeats go first, so the limit counts distinct days.
  const dates = [...new Set(text.split(','))];
  if (dates.length > MAX_RECORD_DATES) fail(`一次最多记${MAX_RECORD_DATES}天`);
  for (const d of dates) if (!isRealDate(d)) fail('参数 recordDate 应为以逗号分隔的日期（如 2024-03-05）');
  return dates;
}

/** The server's own address without its trailing "/": uploads handed out here carry it, whatever Host a request names. */
export function requestOrigin(req: FastifyRequest): string {
  return req.server.config.publicUrl.replace(/\/+$/, '');
}

/**
 * True when the account sent this very body to this operation within the repeat window; else
 * remembers it. Call inside the write's transaction, so that a refused save remembers nothing.
 */
export function isRepeat(db: Db, accountId: number, path: string, body: unknown, now: number): boolean {
  // The path is part of the digest, so equal bodies sent to two operations do not count as
  // repeats.
  const digest = sha256(path + '\n' + JSON.stringify(body));
  return seenSubmission(db, accountId, digest, now, REPEAT_WINDOW_MS);
}

/**
 * Includes 5, which createRecord does not accept, because notifyRecord takes a row of any kind.
 */
const KIND_NAMES: Record<number, string> = { 1: '点工', 2: '小时工', 3: '计量/件', 4: '短工', 5: '付款' };

/** Tells the others who see the entry that it was recorded, changed or deleted. */
export function notifyRecord(
  db: Db,
  o: {
    row: Pick<RecordRow, 'id' | 'project_id' | 'member_id' | 'record_type' | 'record_date' | 'money_cents'>;
    operaType: OperaType;
    author: Account;
    now: number;
  },
): void {
  const names = entryNames(db, o.row.member_id, o.row.project_id);
  // Without the names no message can be worded, so none is sent and the save goes on.
  if (!names) return;
  const verb = { '1': '记录了', '2': '修改了', '3': '删除了' }[o.operaType];
  const content = `${o.author.nickname}${verb}${names.member} ${o.row.record_date} 的${KIND_NAMES[o.row.record_type] ?? ''}记录，金额${(o.row.money_cents / 100).toFixed(2)}元`;
  notifyEntry(
    db,
    {
      projectId: o.row.project_id,
      projectName: names.project,
      memberId: o.row.member_id,
      recordId: o.row.id,
      recordType: o.row.record_type,
      content,
    },
    o.operaType,
    o.author.id,
    o.now,
  );
}

/**
 * Amounts travel as text and are optional here because the kind decides which are needed;
 * parseWorkAmounts checks them and words the refusal.
 */
const amountText = () => t.text({ max: 20 }).optional();

export const remarkField = (max = 200) => freeTextField({ label: '备注', max });

export const feeField = () =>
  t.object({
    money: t.text({ max: 20 }),
    costName: t.text({ max: 50 }),
    unit: t.text({ max: 20 }).optional(),
    price: t.text({ max: 20 }).optional(),
    number: t.text({ max: 20 }).optional(),
  });

export function registerRecordOps(app: FastifyInstance): void {
  op(
    app,
    '/app/record/createRecord',
    {
      body: {
        projectId: t.id(),
        recordType: t.int({ min: 1, max: 4 }),
        projectMemberIds: t.idList({ max: 1000 }),
        recordDate: t.text({ max: 11 * MAX_RECORD_DATES }),
        halfWorkType: t.int({ min: 0, max: 2 }).optional(),
        work: amountText(),
        hour: amountText(),
        otHour: amountText(),
        money: amountText(),
        amountType: amountText(),
        amountNum: amountText(),
        amountUnitPrice: amountText(),
        remark: remarkField(),
        otherConst: t.array(feeField(), { max: MAX_FEES }),
        images: t.text({ max: 4000 }),
      },
    },
    ({ body, db, account, now, req }) => {
      const access = requireParticipant(db, account, body.projectId);
      if (!access.canRecordWork) fail(NO_RECORDING);
      const projectId = access.project.id;

      // A member ticked twice would otherwise get two entries per day.
      const memberIds = [...new Set(body.projectMemberIds)];
      if (memberIds.length === 0) fail('请选择成员');
      const members: MemberRow[] = memberIds.map((id) => {
        // A member records only his own work.
        if (!access.canManage && id !== access.memberId) fail(NO_MEMBER);
        return requireMemberOf(db, projectId, String(id));
      });
      const dates = parseDates(body.recordDate);
      // The two limits multiply to far more than one transaction should write, so the product is
      // checked too.
      if (members.length * dates.length > MAX_RECORDS_PER_SAVE) fail(`一次最多保存${MAX_RECORDS_PER_SAVE}条记录`);

      // Amounts, fees and photos are the same for all entries, so they are checked once, before
      // anything is written.
      const amounts = parseWorkAmounts(db, body.recordType, projectId, body);
      const fees = parseFees(body.otherConst);
      const images = checkImages(db, body.images, requestOrigin(req));

      // A missing wage is noticed only at its own member and date, when earlier entries may
      // already be stored; the thrown error undoes them.
      db.transaction(() => {
        // Ends the transaction without an error, so a repeat gets the same answer as a first save.
        if (isRepeat(db, account.id, '/app/record/createRecord', req.body, now)) return;
        const store = workEntryWriter(db);
        for (const member of members) {
          for (const date of dates) {
            const wageKind = body.recordType === HOUR_WORK ? HOUR_WORK : DAY_WORK;
            // The wage lookup is passed as a function and runs only if workColumns calls it.
            // wageCents is split off because it serves to work out the money and is not a column
            // of the row.
            const { wageCents, ...columns } = workColumns(amounts, () => requirePeriod(db, member, wageKind, date));
            const row = {
              ...columns,
              project_id: projectId,
              member_id: member.id,
              record_type: body.recordType,
              record_date: date,
              money_cents: entryMoney({ ...columns, wageCents }, fees),
              remark: body.remark,
              created_by: account.id,
              created_by_name: account.nickname,
              now,
            };
            const id = store(row, fees, images);
            // Sent inside the transaction, so a rolled-back entry leaves no message.
            notifyRecord(db, { row: { ...row, id }, operaType: '1', author: account, now });
          }
        }
      })();
    },
  );
}
