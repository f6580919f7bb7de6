import type { FastifyInstance } from 'fastify';
import { activeMembers, requireMemberOf } from '../domain/members';
import { claimOffers, offerProject, setMemberShared, setSharedKind, withdrawClaims } from '../domain/project_queries';
import { NO_PROJECT, projectAccess, projectJson, reachingProjects, requireMaster, type ProjectAccess, type Role } from '../domain/projects';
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
    claimOffers(db, account.id, project, memberId, now);
  });

  // Withdraws the account's claims; a hand-over still waiting for it is declined.
  op(app, '/app/project/cancelClaimProject', { body: { projectId: t.id() } }, ({ body, db, account, now }) => {
    const { access } = requireOffers(db, account, body.projectId);
    const { project, memberId } = access;
    withdrawClaims(db, project, memberId, now);
  });

  // The hand-over waits until the member's account claims it; a new one replaces it.
  op(app, '/app/project/resetMaster', { body: { projectId: t.id(), projectMemberId: t.id() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.projectId);
    const member = requireMemberOf(db, project.id, body.projectMemberId);
    if (member.mobile === account.phone) fail('不能转让给自己');
    offerProject(db, project.id, member.id, now);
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
    setMemberShared(db, member.id, body.auth, now);
  });

  op(
    app,
    '/app/sharingManager/authProjectType',
    { body: { projectId: t.id(), auth: flag(), type: t.int({ min: 1, max: 2 }) } },
    ({ body, db, account, now }) => {
      const { project } = requireMaster(db, account, body.projectId);
      setSharedKind(db, project.id, body.type === 1 ? 1 : 2, body.auth, now);
    },
  );
}
