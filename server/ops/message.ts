/*
 * Serves an account's messages: a paged list with counts, marking one as read, and deleting
 * several. The account id goes into each domain call, so ownership is decided there, and a falsy
 * result from a write becomes the same refusal whether the message is unknown or someone else's.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../domain/errors';
import { deleteOwnMessages, markRead, messageCounts, messagePage, type MessageRow } from '../domain/messages';
import { op, t } from '../http/validate';

export const MAX_PAGE_SIZE = 100;
export const NO_SUCH_MESSAGE = '消息不存在或已被删除';
export const NOTHING_SELECTED = '请选择要删除的消息';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2024-12-12T10:40:00", in China's time. */
function localTime(ms: number): string {
  // Shifting the instant by eight hours and printing it as UTC gives China's clock time whatever
  // the server's own zone: 02:40 UTC becomes 10:40. The first 19 characters drop the milliseconds
  // and the Z, which would be wrong after the shift.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19);
}

function messageJson(row: MessageRow) {
  return {
    id: String(row.id),
    msgTitle: row.title,
    msgContent: row.content,
    createTime: localTime(row.created_at),
    recordId: row.record_id === null ? '' : String(row.record_id),
    recipientId: String(row.account_id),
    projectId: row.project_id === null ? '' : String(row.project_id),
    projectName: row.project_name,
    readFlag: row.read_flag,
    msgType: row.msg_type,
    clickFlag: row.msg_type === '2' ? '1' : '0',
    operaType: row.opera_type,
    recordType: row.record_type,
  };
}

export function registerMessageOps(app: FastifyInstance): void {
  op(
    app,
    '/app/message/pageList',
    { body: { pageSize: t.int({ min: 1, max: MAX_PAGE_SIZE }), pageNum: t.int({ min: 1, max: 1_000_000 }) } },
    ({ body, db, account }) => {
      const records = messagePage(db, account.id, body.pageSize, (body.pageNum - 1) * body.pageSize);
      // Counted over the whole account, so the totals do not change from page to page.
      const counts = messageCounts(db, account.id);
      return { records: records.map(messageJson), total: String(counts.total), unreadCount: String(counts.unread) };
    },
  );

  op(app, '/app/message/read', { body: { id: t.id({ malformed: NO_SUCH_MESSAGE }) } }, ({ body, db, account }) => {
    if (!markRead(db, Number(body.id), account.id)) fail(NO_SUCH_MESSAGE);
  });

  op(app, '/app/message/delete', { body: { ids: t.idList({ max: 1000 }) } }, ({ body, db, account }) => {
    // The same id may come twice (a swipe on a row that is already ticked).
    const ids = [...new Set(body.ids)];
    if (ids.length === 0) fail(NOTHING_SELECTED);
    // All or nothing: one id that is not the caller's refuses the whole request.
    if (!deleteOwnMessages(db, account.id, ids)) fail(NO_SUCH_MESSAGE);
  });
}
