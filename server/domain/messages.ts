import type { Db } from '../db/index';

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

export interface MessageRow {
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

/** The account's messages, newest first, one page. */
export function messagePage(db: Db, accountId: number, pageSize: number, offset: number): MessageRow[] {
  return db.prepare('SELECT * FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(accountId, pageSize, offset) as MessageRow[];
}

export function messageCounts(db: Db, accountId: number): { total: number; unread: number } {
  return db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(read_flag = 0), 0) AS unread FROM messages WHERE account_id = ?').get(accountId) as {
    total: number;
    unread: number;
  };
}

/** Whether the account had the message, which is now read. */
export function markRead(db: Db, messageId: number, accountId: number): boolean {
  return db.prepare('UPDATE messages SET read_flag = 1 WHERE id = ? AND account_id = ?').run(messageId, accountId).changes > 0;
}

/** Deletes the account's messages, all or none: false, with nothing deleted, when one of them is not its own. */
export function deleteOwnMessages(db: Db, accountId: number, ids: number[]): boolean {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM messages WHERE id = ? AND account_id = ?');
    for (const id of ids) if (!own.get(id, accountId)) return false;
    const del = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?');
    for (const id of ids) del.run(id, accountId);
    return true;
  })();
}
