import type { Db } from '../db/index';
import type { Account } from './accounts';
import { rememberContact } from './contacts';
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

/** Every member of the project, the active ones first: exited members keep their entries. */
export function allMembers(db: Db, projectId: number): MemberRow[] {
  return db.prepare('SELECT * FROM project_members WHERE project_id = ? ORDER BY exited, id').all(projectId) as MemberRow[];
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

/** Adds the members, name and phone pairs in order, each also kept among the account's regular members. */
export function addMembers(db: Db, projectId: number, people: Array<{ name: string; mobile: string }>, accountId: number, now: number): void {
  db.transaction(() => {
    const insert = db.prepare('INSERT INTO project_members (project_id, name, mobile, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const { name, mobile } of people) {
      if (phoneTaken(db, projectId, mobile)) fail(DUPLICATE_PHONE);
      insert.run(projectId, name, mobile, accountId, now, now);
      rememberContact(db, accountId, name, mobile, now);
    }
  })();
}

/** A changed phone no longer reaches what was offered to the old one. */
export function changeMember(db: Db, memberId: number, name: string, mobile: string, phoneChanges: boolean, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE project_members SET name = ?, mobile = ?, updated_at = ? WHERE id = ?').run(name, mobile, now, memberId);
    if (phoneChanges) resetReach(db, memberId, now);
  })();
}

/** Deletes the members with all their records and payments. */
export function deleteMembers(db: Db, ids: number[]): void {
  db.transaction(() => {
    const remove = db.prepare('DELETE FROM project_members WHERE id = ?');
    for (const id of ids) remove.run(id);
  })();
}

/** The member leaves; his records stay. */
export function exitMember(db: Db, memberId: number, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE project_members SET exited = 1, exited_at = ?, updated_at = ? WHERE id = ?').run(now, now, memberId);
    resetReach(db, memberId, now);
  })();
}

// ---- deputies ----

export interface DeputyRow {
  id: number;
  member_id: number;
  created_at: number;
  updated_at: number;
  name: string;
  mobile: string;
}

/** The deputies among the project's active members, in the order they were named. */
export function deputiesOf(db: Db, projectId: number): DeputyRow[] {
  return db
    .prepare(
      `SELECT d.id, d.member_id, d.created_at, d.updated_at, m.name, m.mobile FROM project_deputies d
       JOIN project_members m ON m.id = d.member_id WHERE m.project_id = ? AND m.exited = 0 ORDER BY d.id`,
    )
    .all(projectId) as DeputyRow[];
}

export function addDeputy(db: Db, memberId: number, now: number): void {
  db.prepare('INSERT INTO project_deputies (member_id, created_at, updated_at) VALUES (?, ?, ?)').run(memberId, now, now);
}

/** A deputy entry with its project. */
export function deputyById(db: Db, id: number): { id: number; project_id: number } | undefined {
  return db.prepare('SELECT d.id, m.project_id FROM project_deputies d JOIN project_members m ON m.id = d.member_id WHERE d.id = ?').get(id) as
    { id: number; project_id: number } | undefined;
}

export function deleteDeputy(db: Db, id: number): void {
  db.prepare('DELETE FROM project_deputies WHERE id = ?').run(id);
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
