import type { Db } from '../db/index';
import { createMessage, sharedRecordTitle, type OperaType } from './messages';

/**
 * The accounts, other than the actor, that see a member's entries in a project: its master, its
 * claimed deputies, and the member himself when the project is shared with him and claimed by
 * the account that still has his phone.
 */
export function entryWatchers(db: Db, projectId: number, memberId: number, actorId: number): number[] {
  const ids = db
    .prepare(
      `SELECT p.master_id AS id FROM projects p WHERE p.id = @project
       UNION
       SELECT d.claimed_by FROM project_deputies d JOIN project_members m ON m.id = d.member_id
         JOIN accounts a ON a.id = d.claimed_by AND a.phone = m.mobile
         WHERE m.project_id = @project AND m.exited = 0
       UNION
       SELECT m.share_claimed_by FROM project_members m JOIN accounts a ON a.id = m.share_claimed_by AND a.phone = m.mobile
         WHERE m.id = @member AND m.shared = 1 AND m.exited = 0`,
    )
    .pluck()
    .all({ project: projectId, member: memberId }) as Array<number | null>;
  return ids.filter((id): id is number => id !== null && id !== actorId);
}

/** Tells the other accounts that see it about a ledger entry that was added, changed or deleted. */
export function notifyEntry(
  db: Db,
  e: { projectId: number; projectName: string; memberId: number; recordId: number; recordType: number; content: string },
  operaType: OperaType,
  actorId: number,
  now: number,
): void {
  for (const accountId of entryWatchers(db, e.projectId, e.memberId, actorId)) {
    createMessage(db, {
      accountId,
      title: sharedRecordTitle(operaType, e.recordType),
      content: e.content,
      projectId: e.projectId,
      projectName: e.projectName,
      msgType: '2',
      operaType,
      recordType: e.recordType,
      recordId: e.recordId,
      now,
    });
  }
}
