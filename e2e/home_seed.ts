// Seeding the stand-in for the dashboard's browser tests and the start-up benchmark: accounts,
// projects and members through the signed API as the app calls it, and wages and payments
// straight into the database (the recording operations are not on the stand-in yet).
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getSign, signedBodyText } from '../server/http/security';
import { ensureSignKey } from '../server/settings';
import type { StandIn } from './harness';

/** A database file the test can write next to the stand-in (":memory:" is the stand-in's alone). */
export function standInDbPath(): string {
  return path.join(mkdtempSync(path.join(tmpdir(), 'standin-db-')), 'standin.sqlite');
}

/** POSTs an operation signed as the app signs it; resolves to the envelope's data, throws on anything else. */
export async function call(standIn: StandIn, op: string, body?: object, token = ''): Promise<unknown> {
  const timestamp = Math.floor(Date.now() / 1000);
  const nonce = randomUUID();
  const headers: Record<string, string> = {
    'X-Ca-Timestamp': String(timestamp),
    'X-Ca-Nonce': nonce,
    'X-Ca-Platform': '2',
    'X-Ca-Device-Name': 'Seed Phone',
    'X-Ca-System-Version': 'Android 14',
    'X-Ca-App-Version': '1.0.0',
    Authorization: 'Bearer ' + token,
    'X-Ca-Signature': getSign(ensureSignKey(), 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(standIn.url + '/api' + op, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await reply.text();
  const envelope = JSON.parse(text) as { code: number; msg: string; data: unknown };
  if (!reply.ok || envelope.code !== 200) throw new Error(`${op}: HTTP ${reply.status} ${text}`);
  return envelope.data;
}

/** Logs a phone in by SMS code (registering it on first use) and hands back its token. */
export async function login(standIn: StandIn, phone: string): Promise<string> {
  await call(standIn, '/app/pub/sms/sendLoginCode', { phone });
  const code = await standIn.smsCode(phone);
  const reply = (await call(standIn, '/app/pub/login/smsCodeLogin', { phone, code })) as { token: string };
  return reply.token;
}

/** Creates the projects (in this order) and hands back their ids by name. */
export async function createProjects(standIn: StandIn, token: string, names: string[]): Promise<Map<string, string>> {
  for (const projectName of names) await call(standIn, '/app/project/createProject', { projectName }, token);
  const list = (await call(standIn, '/app/project/projectList4ProjectManger', undefined, token)) as { id: string; projectName: string }[];
  return new Map(list.filter((p) => names.includes(p.projectName)).map((p) => [p.projectName, p.id]));
}

/** Adds one member to a project and hands back the member's id. */
export async function addMember(standIn: StandIn, token: string, projectId: string, name: string, mobile: string): Promise<string> {
  await call(standIn, '/app/projectMember/createProjectMember', { username: [name], mobile: [mobile], projectId }, token);
  const members = (await call(standIn, '/app/projectMember/projectMemberList4Project', { projectId }, token)) as { id: string; mobile: string }[];
  const member = members.find((m) => m.mobile === mobile);
  if (!member) throw new Error(`member ${mobile} not found in project ${projectId}`);
  return member.id;
}

/** Shares a project with the account of the member's phone; it waits there to be claimed. */
export async function shareWithMember(standIn: StandIn, token: string, projectId: string, memberId: string): Promise<void> {
  await call(standIn, '/app/sharingManager/authProjectMember', { projectId, memberId, auth: 1 }, token);
}

/** Wages earned (a short-work entry) and paid (a payment) for one member, in yuan. */
export function seedMoney(dbPath: string, entries: { projectId: string; memberId: string; earned: number; paid?: number }[]): void {
  const db = new Database(dbPath);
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

/** What a logged-in phone stores, so the app starts on the tab shell. */
export function loggedInStorage(token: string, phone: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { agreePrivacy: true, user_token: token, user_phone: phone, ...extra };
}
