import type { Db } from '../db/index';
import { createMessage, markRead, type NewMessage } from '../domain/messages';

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
      if (i <= o.count - unread) markRead(db, id, accountId);
      ids.push(id);
    }
    return ids;
  })();
}
