// The stand-in's operations called as the app calls them, for seeding and for reading what a
// journey left behind; wages and payments go straight into the database (the recording
// operations are not on the stand-in yet).
import Database from 'better-sqlite3';
import { signedRequest } from '../server/test/signed_request_kit';
import { ensureSignKey } from '../server/settings';
import type { StandIn } from './harness_kit';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** POSTs an operation signed as the app signs it and answers the envelope, whatever it says. */
export async function reply(standIn: StandIn, op: string, body?: object, token = ''): Promise<Envelope> {
  const req = signedRequest(ensureSignKey(), standIn.now(), op, body, { token });
  const res = await fetch(standIn.url + req.url, { method: 'POST', headers: req.headers, body: req.payload });
  const text = await res.text();
  try {
    return JSON.parse(text) as Envelope;
  } catch {
    throw new Error(`${op}: HTTP ${res.status} ${text}`);
  }
}

/** The envelope's data of a successful operation; throws on anything else. */
export async function call(standIn: StandIn, op: string, body?: object, token = ''): Promise<unknown> {
  const envelope = await reply(standIn, op, body, token);
  if (envelope.code !== 200) throw new Error(`${op}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** Logs a phone in by SMS code (registering it on first use) and hands back its token. */
export async function login(standIn: StandIn, phone: string): Promise<string> {
  // A retried test logs the same phone in again: past the one-SMS-a-minute rule, as a user would wait.
  await standIn.smsSlot(phone);
  const seen = standIn.smsCount(phone);
  await call(standIn, '/app/pub/sms/sendLoginCode', { phone });
  const code = await standIn.nextSmsCode(phone, seen);
  return ((await call(standIn, '/app/pub/login/smsCodeLogin', { phone, code })) as { token: string }).token;
}

export interface ListedProject {
  id: string;
  projectName: string;
  projectRole: string;
  type: string | null;
}

export interface ListedMember {
  id: string;
  username: string;
  mobile: string;
  diangongWage: string | null;
  xiaoshigongWage: string | null;
}

/** The projects the account is master of, as the project list shows them. */
export async function ownProjects(standIn: StandIn, token: string): Promise<ListedProject[]> {
  return (await call(standIn, '/app/project/projectList4ProjectManger', undefined, token)) as ListedProject[];
}

/** The names of the projects a list operation answers the account. */
export async function projectNames(standIn: StandIn, token: string, op: string): Promise<string[]> {
  return ((await call(standIn, op, undefined, token)) as ListedProject[]).map((p) => p.projectName);
}

/** Creates the projects (in this order) and hands back their ids by name. */
export async function createProjects(standIn: StandIn, token: string, names: string[]): Promise<Map<string, string>> {
  for (const projectName of names) await call(standIn, '/app/project/createProject', { projectName }, token);
  const list = await ownProjects(standIn, token);
  return new Map(list.filter((p) => names.includes(p.projectName)).map((p) => [p.projectName, p.id]));
}

export async function membersOf(standIn: StandIn, token: string, projectId: string): Promise<ListedMember[]> {
  return (await call(standIn, '/app/projectMember/projectMemberList4Project', { projectId }, token)) as ListedMember[];
}

/** Adds one member to a project and hands back the member's id. */
export async function addMember(standIn: StandIn, token: string, projectId: string, name: string, mobile: string): Promise<string> {
  await call(standIn, '/app/projectMember/createProjectMember', { username: [name], mobile: [mobile], projectId }, token);
  const member = (await membersOf(standIn, token, projectId)).find((m) => m.mobile === mobile);
  if (!member) throw new Error(`member ${mobile} not found in project ${projectId}`);
  return member.id;
}

/** Shares a project with the account of the member's phone; it waits there to be claimed. */
export async function shareWithMember(standIn: StandIn, token: string, projectId: string, memberId: string): Promise<void> {
  await call(standIn, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 }, token);
}

/** Wages earned (a short-work entry) and paid (a payment) for one member, in yuan, on a stand-in kept on disk. */
export function seedMoney(standIn: StandIn, entries: { projectId: string; memberId: string; earned: number; paid?: number }[]): void {
  if (standIn.dbPath === ':memory:') throw new Error('seedMoney needs a stand-in started with { onDisk: true }');
  const db = new Database(standIn.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    db.transaction(() => {
      for (const e of entries) {
        insert.run(Number(e.projectId), Number(e.memberId), 4, '2024-12-01', Math.round(e.earned * 100), now, now);
        if (e.paid) insert.run(Number(e.projectId), Number(e.memberId), 5, '2024-12-02', Math.round(e.paid * 100), now, now);
      }
    })();
  } finally {
    db.close();
  }
}
