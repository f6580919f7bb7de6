import type { Db } from '../db/index';
import { ensureView, type ProjectRow } from './projects';

/** A new project of the account, first in its order; returns its id. */
export function createProject(db: Db, masterId: number, name: string, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(masterId, name, now, now).lastInsertRowid,
    );
    ensureView(db, masterId, id);
    return id;
  })();
}

export function renameProject(db: Db, projectId: number, name: string, now: number): void {
  db.prepare('UPDATE projects SET name = ?, updated_at = ? WHERE id = ?').run(name, now, projectId);
}

export function deleteProject(db: Db, projectId: number): void {
  db.prepare('DELETE FROM projects WHERE id = ?').run(projectId);
}

export function setProjectStatus(db: Db, projectId: number, status: number, now: number): void {
  db.prepare('UPDATE projects SET status = ?, updated_at = ? WHERE id = ?').run(status, now, projectId);
}

export function setProjectHidden(db: Db, accountId: number, projectId: number, hidden: number): void {
  db.transaction(() => {
    ensureView(db, accountId, projectId);
    db.prepare('UPDATE project_views SET hidden = ? WHERE account_id = ? AND project_id = ?').run(hidden, accountId, projectId);
  })();
}

/** The account's order of its projects: `first` in that order, the others after them as they were. */
export function sortProjects(db: Db, accountId: number, first: number[]): void {
  db.transaction(() => {
    const others = db
      .prepare('SELECT project_id FROM project_views WHERE account_id = ? ORDER BY sort_order, project_id DESC')
      .pluck()
      .all(accountId) as number[];
    const order = [...first, ...others.filter((id) => !first.includes(id))];
    const upsert = db.prepare(
      `INSERT INTO project_views (account_id, project_id, sort_order) VALUES (?, ?, ?)
       ON CONFLICT (account_id, project_id) DO UPDATE SET sort_order = excluded.sort_order`,
    );
    order.forEach((id, i) => upsert.run(accountId, id, i));
  })();
}

// ---- sharing and hand-over ----

/** Claims every offer the member row makes the account; a waiting hand-over makes it the master. */
export function claimOffers(
  db: Db,
  accountId: number,
  project: Pick<ProjectRow, 'id' | 'master_id' | 'pending_master_member_id'>,
  memberId: number | null,
  now: number,
): void {
  db.transaction(() => {
    db.prepare('UPDATE project_members SET share_claimed_by = ?, updated_at = ? WHERE id = ? AND shared = 1').run(accountId, now, memberId);
    db.prepare('UPDATE project_deputies SET claimed_by = ?, updated_at = ? WHERE member_id = ?').run(accountId, now, memberId);
    if (project.pending_master_member_id === memberId) {
      db.prepare('UPDATE projects SET master_id = ?, pending_master_member_id = NULL, updated_at = ? WHERE id = ?').run(accountId, now, project.id);
      db.prepare('DELETE FROM project_views WHERE account_id = ? AND project_id = ?').run(project.master_id, project.id);
      ensureView(db, accountId, project.id);
    }
  })();
}

/** Withdraws the claims of the member row; a hand-over still waiting for it is declined. */
export function withdrawClaims(db: Db, project: Pick<ProjectRow, 'id' | 'pending_master_member_id'>, memberId: number | null, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE project_members SET share_claimed_by = NULL, updated_at = ? WHERE id = ?').run(now, memberId);
    db.prepare('UPDATE project_deputies SET claimed_by = NULL, updated_at = ? WHERE member_id = ?').run(now, memberId);
    if (project.pending_master_member_id === memberId) {
      db.prepare('UPDATE projects SET pending_master_member_id = NULL, updated_at = ? WHERE id = ?').run(now, project.id);
    }
  })();
}

export function offerProject(db: Db, projectId: number, memberId: number, now: number): void {
  db.prepare('UPDATE projects SET pending_master_member_id = ?, updated_at = ? WHERE id = ?').run(memberId, now, projectId);
}

/** Withdrawing the sharing also ends its claim; sharing again waits for a new one. */
export function setMemberShared(db: Db, memberId: number, shared: number, now: number): void {
  db.prepare('UPDATE project_members SET shared = ?, share_claimed_by = CASE WHEN ? = 1 THEN share_claimed_by END, updated_at = ? WHERE id = ?').run(
    shared,
    shared,
    now,
    memberId,
  );
}

/** Whether shared members see the project's work entries (type 1) or its payments (type 2). */
export function setSharedKind(db: Db, projectId: number, type: 1 | 2, auth: number, now: number): void {
  const column = type === 1 ? 'member_gong' : 'member_zhang';
  db.prepare(`UPDATE projects SET ${column} = ?, updated_at = ? WHERE id = ?`).run(auth, now, projectId);
}
