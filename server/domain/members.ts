import type { Db } from '../db/index';
import type { Account } from './accounts';
import { fail } from './errors';
import { parseId } from './ids';
import { MANAGER_ONLY, projectAccess, type ProjectAccess } from './projects';
import { wireTime } from './time';
import { wageText, type MemberWages } from './wages';

export const NO_MEMBER = '成员不存在或无权访问';
export const DUPLICATE_PHONE = '手机号重复';
export const PHONE_MSG = '请输入正确格式的手机号';

export interface MemberRow {
  id: number;
  project_id: number;
  name: string;
  mobile: string;
  exited: number;
  exited_at: number | null;
  shared: number;
  share_claimed_by: number | null;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM project_members WHERE id = ?').get(id) as MemberRow | undefined;
}

/**
 * The member (id text or parsed id) with the account's access to his project, if the account
 * may manage that project's crew. Exited members count only when `exited` allows them.
 */
export function requireManagedMember(
  db: Db,
  account: Account,
  idOrText: string | number,
  o: { exited?: boolean } = {},
): { member: MemberRow; access: ProjectAccess } {
  const id = typeof idOrText === 'number' ? idOrText : parseId(idOrText);
  const member = id === null ? undefined : memberById(db, id);
  const access = member && projectAccess(db, account, member.project_id);
  if (!member || !access || access.role === null || (member.exited === 1 && !o.exited)) fail(NO_MEMBER);
  if (!access.canManage) fail(MANAGER_ONLY);
  return { member, access };
}

/** An active member of the given project, by id text. */
export function requireMemberOf(db: Db, projectId: number, idText: string): MemberRow {
  const id = parseId(idText);
  const member = id === null ? undefined : memberById(db, id);
  if (!member || member.project_id !== projectId || member.exited === 1) fail(NO_MEMBER);
  return member;
}

export function activeMembers(db: Db, projectId: number): MemberRow[] {
  return db.prepare('SELECT * FROM project_members WHERE project_id = ? AND exited = 0 ORDER BY id').all(projectId) as MemberRow[];
}

/** Whether another active member of the project has the phone. */
export function phoneTaken(db: Db, projectId: number, mobile: string, exceptId = 0): boolean {
  return (
    db.prepare('SELECT 1 FROM project_members WHERE project_id = ? AND mobile = ? AND exited = 0 AND id <> ?').get(projectId, mobile, exceptId) !==
    undefined
  );
}

/**
 * The member no longer reaches any account: his sharing, his deputy entry and a hand-over
 * waiting for him go with their claims. Leaving and a changed phone both do this: what was
 * offered to one number must not pass to whoever the member's phone names next.
 */
export function resetReach(db: Db, memberId: number, now: number): void {
  db.prepare('UPDATE project_members SET shared = 0, share_claimed_by = NULL, updated_at = ? WHERE id = ?').run(now, memberId);
  db.prepare('DELETE FROM project_deputies WHERE member_id = ?').run(memberId);
  db.prepare('UPDATE projects SET pending_master_member_id = NULL WHERE pending_master_member_id = ?').run(memberId);
}

export function isDeputy(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM project_deputies WHERE member_id = ?').get(memberId) !== undefined;
}

/** Whether the master offered the member anything: the sharing, a deputy entry or the project itself. */
export function holdsOffer(db: Db, member: MemberRow): boolean {
  if (member.shared === 1 || isDeputy(db, member.id)) return true;
  return db.prepare('SELECT 1 FROM projects WHERE id = ? AND pending_master_member_id = ?').get(member.project_id, member.id) !== undefined;
}

/** Keeps the person among the account's regular members; an entry of that phone stays as it is. */
export function rememberContact(db: Db, accountId: number, name: string, mobile: string, now: number): void {
  db.prepare(
    `INSERT INTO user_contacts (account_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, mobile) DO NOTHING`,
  ).run(accountId, name, mobile, now, now);
}

/** A member as member and wage management see him. */
export function memberJson(m: MemberRow, wages: MemberWages | undefined) {
  return {
    id: String(m.id),
    oid: String(m.project_id),
    username: m.name,
    mobile: m.mobile,
    createdAt: wireTime(m.created_at),
    updatedAt: wireTime(m.updated_at),
    xiaoshigongWage: wageText(wages?.hour),
    diangongWage: wageText(wages?.day),
  };
}
