import { expect } from 'vitest';
import type { AppOptions } from '../app';
import { login, makeTestApp, post, type EnvelopeReply, type TestServer } from './app_kit';

export const A_PHONE = '13800000001';
export const B_PHONE = '13900000002';

/** A stand-in with two logged-in accounts, A (the foreman) and B. */
export interface Kit {
  s: TestServer;
  a: string;
  b: string;
  call(token: string, path: string, body?: unknown): Promise<EnvelopeReply>;
  /** The reply's data, asserting success. */
  ok<T = unknown>(token: string, path: string, body?: unknown): Promise<T>;
}

export async function twoAccounts(options: Partial<AppOptions> = {}): Promise<Kit> {
  const s = makeTestApp(options);
  const a = await login(s, A_PHONE);
  const b = await login(s, B_PHONE);
  const call = (token: string, path: string, body?: unknown) => post(s, path, body, token);
  const ok = async <T>(token: string, path: string, body?: unknown) => {
    const res = await call(token, path, body);
    expect(res, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 200 });
    return res.data as T;
  };
  return { s, a, b, call, ok };
}

export interface ListedProject {
  id: string;
  projectName: string;
  projectStatus: number;
  masterName: string;
  payable: number;
  memberId: string | null;
  type: string;
  projectRole: string;
  hide: string;
}

export interface ListedMember {
  id: string;
  username: string;
  mobile: string;
  diangongWage: string | null;
  xiaoshigongWage: string | null;
}

export function ownProjects(k: Kit, token: string): Promise<ListedProject[]> {
  return k.ok<ListedProject[]>(token, '/app/project/projectList4ProjectManger');
}

/** Creates a project and answers its id (a new project comes first in its master's list). */
export async function newProject(k: Kit, token: string, name: string): Promise<string> {
  await k.ok(token, '/app/project/createProject', { projectName: name });
  const first = (await ownProjects(k, token))[0]!;
  expect(first.projectName).toBe(name);
  return first.id;
}

export function members(k: Kit, token: string, projectId: string): Promise<ListedMember[]> {
  return k.ok<ListedMember[]>(token, '/app/projectMember/projectMemberList4Project', { projectId });
}

/** Adds one member by hand and answers his id. */
export async function addMember(k: Kit, token: string, projectId: string, name: string, mobile: string): Promise<string> {
  await k.ok(token, '/app/projectMember/createProjectMember', { username: [name], mobile: [mobile], projectId });
  return (await members(k, token, projectId)).find((m) => m.mobile === mobile)!.id;
}

interface Sharing {
  /** The project-wide permissions to record work (gong) and payments (zhang). */
  gong?: 0 | 1;
  zhang?: 0 | 1;
  /** B claims it unless told not to. */
  claim?: boolean;
}

/** A new project of A's, 共享楼, shared with B by `shareWithB`. */
export async function sharedWithB(k: Kit, o: Sharing = {}) {
  const projectId = await newProject(k, k.a, '共享楼');
  return { projectId, memberId: await shareWithB(k, projectId, o) };
}

/** Adds B's phone to A's project as 小李, shares the project with him and lets B claim it; answers the member's id. */
export async function shareWithB(k: Kit, projectId: string, o: Sharing = {}): Promise<string> {
  const memberId = await addMember(k, k.a, projectId, '小李', B_PHONE);
  await k.ok(k.a, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 });
  if (o.gong !== undefined) await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: o.gong, type: 1 });
  if (o.zhang !== undefined) await k.ok(k.a, '/app/sharingManager/authProjectType', { projectId, auth: o.zhang, type: 2 });
  if (o.claim !== false) await k.ok(k.b, '/app/project/claimProject', { projectId });
  return memberId;
}

/** Writes a ledger entry straight into the table (the recording operations come later). */
export function insertRecord(k: Kit, r: { projectId: string; memberId: string; type: 1 | 2 | 3 | 4 | 5; date: string; cents: number }): number {
  const now = k.s.clock.now();
  return Number(
    k.s.app.db
      .prepare(
        `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(Number(r.projectId), Number(r.memberId), r.type, r.date, r.cents, r.type === 1 ? 1 : 0, now, now).lastInsertRowid,
  );
}
