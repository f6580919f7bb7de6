import type { Db } from '../db/index';

/** One of the people an account keeps among its regular members. */
export interface ContactRow {
  id: number;
  account_id: number;
  name: string;
  mobile: string;
  created_at: number;
  updated_at: number;
}

/** Keeps the person among the account's regular members; an entry of that phone stays as it is. */
export function rememberContact(db: Db, accountId: number, name: string, mobile: string, now: number): void {
  db.prepare(
    `INSERT INTO user_contacts (account_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, mobile) DO NOTHING`,
  ).run(accountId, name, mobile, now, now);
}

/** Whether the contact is one of the account's own. */
export function isContactOf(db: Db, id: number, accountId: number): boolean {
  return db.prepare('SELECT id FROM user_contacts WHERE id = ? AND account_id = ?').get(id, accountId) !== undefined;
}

/** One page of the account's regular members, newest first, with how many match in all; `word` in the name or the phone, "" for all. */
export function contactPage(db: Db, accountId: number, word: string, limit: number, offset: number): { total: number; rows: ContactRow[] } {
  const where = `account_id = @account AND (@word = '' OR instr(name, @word) > 0 OR instr(mobile, @word) > 0)`;
  const args = { account: accountId, word };
  const total = db.prepare(`SELECT COUNT(*) FROM user_contacts WHERE ${where}`).pluck().get(args) as number;
  const rows = db
    .prepare(`SELECT * FROM user_contacts WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset }) as ContactRow[];
  return { total, rows };
}

export function deleteContact(db: Db, id: number): void {
  db.prepare('DELETE FROM user_contacts WHERE id = ?').run(id);
}

/** Whether another of the account's regular members has the phone. */
export function contactPhoneTaken(db: Db, accountId: number, mobile: string, exceptId: number): boolean {
  return db.prepare('SELECT 1 FROM user_contacts WHERE account_id = ? AND mobile = ? AND id <> ?').get(accountId, mobile, exceptId) !== undefined;
}

export function changeContact(db: Db, id: number, name: string, mobile: string, now: number): void {
  db.prepare('UPDATE user_contacts SET name = ?, mobile = ?, updated_at = ? WHERE id = ?').run(name, mobile, now, id);
}
