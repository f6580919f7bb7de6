import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { fail } from '../domain/errors';
import { op, t } from '../http/validate';

export const MAX_PAGE_SIZE = 100;
export const NO_SUCH_MESSAGE = '消息不存在或已被删除';
export const NOTHING_SELECTED = '请选择要删除的消息';

/** What a shared-record message is about; also the ledger detail type the app opens. */
export type OperaType = '1' | '2' | '3';

export interface NewMessage {
  /** The recipient. */
  accountId: number;
  title: string;
  content?: string;
  projectId?: number | null;
  projectName?: string;
  /** '2' for a message about a shared ledger entry (the app opens the entry); '1' otherwise. */
  msgType?: '1' | '2';
  operaType?: OperaType | '';
  /** The entry's kind, 1 to 5 (5 a payment). */
  recordType?: number;
  recordId?: number | null;
  /** ms since the epoch. */
  now: number;
}

/** Stores one message for its recipient and returns its id. */
export function createMessage(db: Db, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (account_id, title, content, project_id, project_name, msg_type, opera_type, record_type, record_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.accountId,
        m.title,
        m.content ?? '',
        m.projectId ?? null,
        m.projectName ?? '',
        m.msgType ?? '1',
        m.operaType ?? '',
        m.recordType ?? 0,
        m.recordId ?? null,
        m.now,
      ).lastInsertRowid,
  );
}

/** The title of a message about a shared ledger entry. */
export function sharedRecordTitle(operaType: OperaType, recordType: number): string {
  if (recordType === 5) return '共享付款记录';
  return { '1': '共享记工记录', '2': '共享修改记录', '3': '共享删除记录' }[operaType];
}

export interface SeedOptions {
  count: number;
  /** How many of them are unread: the newest ones. */
  unread?: number;
  now: number;
  /** Fields every seeded message gets. */
  template?: Partial<Omit<NewMessage, 'accountId' | 'now'>>;
}

/**
 * For tests: `count` plain notices for the account, one minute apart, oldest first, the newest
 * `unread` of them unread. Returns their ids, oldest first.
 */
export function seedMessages(db: Db, accountId: number, o: SeedOptions): number[] {
  const unread = o.unread ?? 0;
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 1; i <= o.count; i++) {
      const id = createMessage(db, {
        title: `通知${i}`,
        projectName: '测试项目',
        ...o.template,
        accountId,
        now: o.now - (o.count - i) * 60_000,
      });
      if (i <= o.count - unread) db.prepare('UPDATE messages SET read_flag = 1 WHERE id = ?').run(id);
      ids.push(id);
    }
    return ids;
  })();
}

interface MessageRow {
  id: number;
  account_id: number;
  title: string;
  content: string;
  project_id: number | null;
  project_name: string;
  read_flag: number;
  msg_type: string;
  opera_type: string;
  record_type: number;
  record_id: number | null;
  created_at: number;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2024-12-12T10:40:00", in China's time. */
function localTime(ms: number): string {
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
      const records = db
        .prepare('SELECT * FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(account.id, body.pageSize, (body.pageNum - 1) * body.pageSize) as MessageRow[];
      const counts = db
        .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(read_flag = 0), 0) AS unread FROM messages WHERE account_id = ?')
        .get(account.id) as { total: number; unread: number };
      return { records: records.map(messageJson), total: String(counts.total), unreadCount: String(counts.unread) };
    },
  );

  op(app, '/app/message/read', { body: { id: t.id({ malformed: NO_SUCH_MESSAGE }) } }, ({ body, db, account }) => {
    const changed = db.prepare('UPDATE messages SET read_flag = 1 WHERE id = ? AND account_id = ?').run(Number(body.id), account.id);
    if (changed.changes === 0) fail(NO_SUCH_MESSAGE);
  });

  op(app, '/app/message/delete', { body: { ids: t.idList({ max: 1000 }) } }, ({ body, db, account }) => {
    // The same id may come twice (a swipe on a row that is already ticked).
    const ids = [...new Set(body.ids)];
    if (ids.length === 0) fail(NOTHING_SELECTED);
    db.transaction(() => {
      const own = db.prepare('SELECT 1 FROM messages WHERE id = ? AND account_id = ?');
      // All or nothing: one id that is not the caller's refuses the whole request.
      for (const id of ids) if (!own.get(id, account.id)) fail(NO_SUCH_MESSAGE);
      const del = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?');
      for (const id of ids) del.run(id, account.id);
    })();
  });
}
