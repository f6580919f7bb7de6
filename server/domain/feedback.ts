/*
 * Stores one feedback row; values bind by position, so their order must follow the column list.
 */
import type { Db } from '../db/index';

export function storeFeedback(db: Db, accountId: number, content: string, images: string, contact: string, now: number): void {
  db.prepare('INSERT INTO feedback (account_id, content, images, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
    accountId,
    content,
    images,
    contact,
    now,
  );
}
