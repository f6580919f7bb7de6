import type { FastifyInstance } from 'fastify';
import { activeMembers, requireMemberOf } from '../domain/members';
import {
  ensureView,
  NO_PROJECT,
  projectAccess,
  projectJson,
  reachingProjects,
  requireMaster,
  type ProjectAccess,
  type Role,
} from '../domain/projects';
import { parseId } from '../domain/ids';
import { fail } from '../domain/errors';
import type { Account } from '../domain/accounts';
import type { Db } from '../db/index';
import { op, t } from '../http/validate';

const flag = () => t.int({ min: 0, max: 1 });

interface Offer {
  role: Role;
  claimed: boolean;
}

/** What a project of another master offers the account through its member row. */
function offersOf(a: ProjectAccess, accountId: number): Offer[] {
  const r = a.reach;
  if (r.own_member_id === null || a.role === '班长') return [];
  const offers: Offer[] = [];
  if (r.shared === 1) offers.push({ role: '成员', claimed: r.share_claimed_by === accountId });
  if (r.deputy_id !== null) offers.push({ role: '代班', claimed: r.deputy_claimed_by === accountId });
  if (r.pending_master_member_id === r.own_member_id) offers.push({ role: '班长', claimed: false });
  return offers;
}

/** The project of an id text with what it offers the account; refused when it offers nothing. */
function requireOffers(db: Db, account: Account, idText: string): { access: ProjectAccess; offers: Offer[] } {
  const id = parseId(idText);
  const access = id === null ? undefined : projectAccess(db, account, id);
  if (access?.role === '班长') fail('您已是该项目的班长');
  const offers = access ? offersOf(access, account.id) : [];
  if (!access || offers.length === 0) fail(NO_PROJECT);
  return { access, offers };
}

export function registerSharingOps(app: FastifyInstance): void {
  // Projects of other masters shared with the account (成员), naming it deputy (代班) or handed over to it (班长).
  op(app, '/app/project/projectList4Claim', { body: { type: t.int() } }, ({ db, account }) =>
    reachingProjects(db, account).flatMap((a) =>
      offersOf(a, account.id).map((o) => projectJson(db, a, { role: o.role, type: o.claimed ? '1' : '0' })),
    ),
  );

  // Claims every offer of the project at once; a waiting hand-over makes the account its master.
  op(app, '/app/project/claimProject', { body: { projectId: t.id() } }, ({ body, db, account, now }) => {
    const { access } = requireOffers(db, account, body.projectId);
    const { project, memberId } = access;
    db.transaction(() => {
      db.prepare('UPDATE project_members SET share_claimed_by = ?, updated_at = ? WHERE id = ? AND shared = 1').run(account.id, now, memberId);
      db.prepare('UPDATE project_deputies SET claimed_by = ?, updated_at = ? WHERE member_id = ?').run(account.id, now, memberId);
      if (project.pending_master_member_id === memberId) {
        db.prepare('UPDATE projects SET master_id = ?, pending_master_member_id = NULL, updated_at = ? WHERE id = ?').run(
          account.id,
          now,
          project.id,
        );
        db.prepare('DELETE FROM project_views WHERE account_id = ? AND project_id = ?').run(project.master_id, project.id);
        ensureView(db, account.id, project.id);
      }
    })();
  });

  // Withdraws the account's claims; a hand-over still waiting for it is declined.
  op(app, '/app/project/cancelClaimProject', { body: { projectId: t.id() } }, ({ body, db, account, now }) => {
    const { access } = requireOffers(db, account, body.projectId);
    const { project, memberId } = access;
    db.transaction(() => {
      db.prepare('UPDATE project_members SET share_claimed_by = NULL, updated_at = ? WHERE id = ?').run(now, memberId);
      db.prepare('UPDATE project_deputies SET claimed_by = NULL, updated_at = ? WHERE member_id = ?').run(now, memberId);
      if (project.pending_master_member_id === memberId) {
        db.prepare('UPDATE projects SET pending_master_member_id = NULL, updated_at = ? WHERE id = ?').run(now, project.id);
      }
    })();
  });

  // The hand-over waits until the member's account claims it; a new one replaces it.
  op(app, '/app/project/resetMaster', { body: { projectId: t.id(), projectMemberId: t.id() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.projectId);
    const member = requireMemberOf(db, project.id, body.projectMemberId);
    if (member.mobile === account.phone) fail('不能转让给自己');
    db.prepare('UPDATE projects SET pending_master_member_id = ?, updated_at = ? WHERE id = ?').run(member.id, now, project.id);
  });

  op(app, '/app/sharingManager/projectDetail', { body: { id: t.id() } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.id);
    return {
      id: String(project.id),
      projectName: project.name,
      memberGong: project.member_gong,
      memberZhang: project.member_zhang,
      memberList: activeMembers(db, project.id).map((m) => ({ id: String(m.id), username: m.name, mobile: m.mobile, auth: m.shared })),
    };
  });

  op(app, '/app/sharingManager/authProjectMember', { body: { projectId: t.id(), memberId: t.id(), auth: flag() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.projectId);
    const member = requireMemberOf(db, project.id, body.memberId);
    // Withdrawing the sharing also ends its claim; sharing again waits for a new one.
    db.prepare(
      'UPDATE project_members SET shared = ?, share_claimed_by = CASE WHEN ? = 1 THEN share_claimed_by END, updated_at = ? WHERE id = ?',
    ).run(body.auth, body.auth, now, member.id);
  });

  op(
    app,
    '/app/sharingManager/authProjectType',
    { body: { projectId: t.id(), auth: flag(), type: t.int({ min: 1, max: 2 }) } },
    ({ body, db, account, now }) => {
      const { project } = requireMaster(db, account, body.projectId);
      const column = body.type === 1 ? 'member_gong' : 'member_zhang';
      db.prepare(`UPDATE projects SET ${column} = ?, updated_at = ? WHERE id = ?`).run(body.auth, now, project.id);
    },
  );
}
