import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import type { WagePeriodInput } from '../domain/wages';
import { signedRequest, signedUploadRequest, type SignOptions, type UploadFile } from './signed_request_kit';

export const TEST_SIGN_KEY = '0123456789ABCDEF0123456789ABCDEF';
/** 2024-12-12 10:40:00 UTC+8; any fixed moment will do. */
export const TEST_START = Date.UTC(2024, 11, 12, 2, 40, 0);

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  /** Every SMS the stand-in sent, in order. */
  sms: Array<{ phone: string; code: string }>;
  /** The code of the last SMS sent to the phone. */
  lastCode(phone: string): string;
  uploadDir: string;
  close(): Promise<void>;
}

/**
 * A stand-in on an in-memory database with the test key, a clock that only moves when told,
 * an SMS inbox and its own upload folder. Inside a test it closes itself when the test ends.
 */
export function makeTestApp(options: Partial<AppOptions> = {}): TestServer {
  let time = TEST_START;
  const clock: TestClock = {
    now: () => time,
    set: (ms) => void (time = ms),
    advance: (ms) => void (time += ms),
  };
  const sms: TestServer['sms'] = [];
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(tmpdir(), 'standin-uploads-'));
  const app = buildApp({
    dbPath: ':memory:',
    signKey: TEST_SIGN_KEY,
    now: clock.now,
    uploadDir,
    sendSms: (phone, code) => void sms.push({ phone, code }),
    ...options,
  });
  let closed = false;
  const server: TestServer = {
    app,
    clock,
    sms,
    uploadDir,
    lastCode(phone) {
      const found = sms.filter((m) => m.phone === phone).at(-1);
      if (!found) throw new Error(`no SMS was sent to ${phone}`);
      return found.code;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      if (!options.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
  try {
    onTestFinished(() => server.close());
  } catch {
    // not inside a test: the caller closes it
  }
  return server;
}

export type { SignOptions, UploadFile } from './signed_request_kit';

/** POSTs to an operation ("/app/…") signed exactly as the app signs, with a fresh nonce and timestamp. */
export function signedPost(app: FastifyInstance, path: string, body?: unknown, o: SignOptions = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', ...signedRequest(TEST_SIGN_KEY, app.now(), path, body, o), remoteAddress: o.remoteAddress });
}

/** A signed multipart upload (signed with an empty body text, as the app does). */
export function signedUpload(app: FastifyInstance, path: string, file: UploadFile, o: SignOptions = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', ...signedUploadRequest(TEST_SIGN_KEY, app.now(), path, file, o), remoteAddress: o.remoteAddress });
}

export interface EnvelopeReply {
  code: number;
  msg: string;
  data: unknown;
}

/** The reply's JSON, asserting HTTP 200. */
export function envelope(res: LightMyRequestResponse): EnvelopeReply {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json() as EnvelopeReply;
}

/** POSTs a signed operation with the account's token and answers the envelope. */
export async function post(s: TestServer, path: string, body?: unknown, token?: string): Promise<EnvelopeReply> {
  return envelope(await signedPost(s.app, path, body, { token }));
}

/**
 * Logs the phone in by SMS code through the operations (registering it when new) and returns
 * its token. It sends an SMS, so the one-send-a-minute rule applies to the phone.
 */
export async function login(s: TestServer, phone: string): Promise<string> {
  const sent = envelope(await signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone }));
  if (sent.code !== 200) throw new Error(`sending the login code to ${phone} failed: ${sent.msg}`);
  const res = envelope(await signedPost(s.app, '/app/pub/login/smsCodeLogin', { phone, code: s.lastCode(phone) }));
  if (res.code !== 200) throw new Error(`logging ${phone} in failed: ${res.msg}`);
  return (res.data as { token: string }).token;
}

/** A fresh stand-in with one account logged in. */
export async function loggedIn(phone = '13800000001'): Promise<{ s: TestServer; token: string }> {
  const s = makeTestApp();
  return { s, token: await login(s, phone) };
}

export function accountId(s: TestServer, phone: string): number {
  return s.app.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number;
}

/** A day-work period of 2024 as the app's wage editor sends it: 8 hours of 300 a 工, overtime 40 an hour. */
export const dayWageRow = (o: Partial<WagePeriodInput> = {}): WagePeriodInput & { period: string } => ({
  period: '',
  start: '2024-01-01',
  end: '2024-12-31',
  hour: '8',
  money: '300',
  otDayHour: '',
  otHourMoney: '40',
  hourMoney: '',
  otType: 'day',
  isWorkdaySelected: true,
  ...o,
});

/** An hour-work period of 2024 as the editor sends it: 25 an hour, overtime 30. */
export const hourWageRow = (o: Partial<WagePeriodInput> = {}): WagePeriodInput & { period: string } =>
  dayWageRow({ hour: '', money: '', otHourMoney: '30', hourMoney: '25', ...o });

/** A code the stand-in hands out, as WeChat would, to the profile holding `secret`. */
export async function wechatCode(s: TestServer, secret = 'profile-secret-0123456789abcdef0123'): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/wechat/authorize', payload: { secret } });
  if (res.statusCode !== 200) throw new Error(`no WeChat code: HTTP ${res.statusCode} ${res.body}`);
  return (res.json() as { code: string }).code;
}

/** What every request leaves behind, refused or not: its nonce, and what the limits count. */
const BOOKKEEPING = new Set(['nonces', 'limit_events']);

/** Every row of every table but the bookkeeping, to show that a refused request stored nothing. */
export function snapshot(app: FastifyInstance): string {
  const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]).filter(
    (name) => !BOOKKEEPING.has(name),
  );
  return JSON.stringify(tables.map((name) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]));
}
