/*
 * Drives operations registered through op() and checks how a login token decides their answer.
 * authApp() seeds one account with one session, and a test then varies the token, the clock or the
 * rows before it posts. Two refusals are kept apart: a token never issued gets HTTP 200 with
 * envelope code 401, while one whose session has lapsed or ended gets HTTP 401 with code 1001.
 */
import { describe, expect, test } from 'vitest';
import { makeTestApp, signedPost } from '../test/app_kit';
import { createSession, endSessions, SESSION_TTL_MS } from '../domain/sessions';
import { sha256 } from '../domain/digest';
import { op } from './validate';

/**
 * Registers one operation that needs a login and one public one. Runs of the first are counted in
 * a closure, so a test can prove that a refusal came before the handler.
 */
function authApp() {
  const s = makeTestApp();
  let runs = 0;
  op(s.app, '/app/test/whoami', {}, ({ account }) => {
    runs++;
    return { id: String(account.id), phone: account.phone };
  });
  op(s.app, '/app/pub/test/hello', {}, ({ account }) => ({ account }));
  const accountId = Number(
    s.app.db.prepare('INSERT INTO accounts (phone, nickname, created_at) VALUES (?, ?, ?)').run('13800000001', '用户0001', s.clock.now())
      .lastInsertRowid,
  );
  const token = createSession(s.app.db, accountId, s.clock.now());
  return { ...s, accountId, token, runs: () => runs };
}

describe('login tokens', () => {
  test('lets a valid token act as its account', async () => {
    const s = authApp();
    const res = await signedPost(s.app, '/app/test/whoami', undefined, { token: s.token });
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { id: String(s.accountId), phone: '13800000001' } });
  });

  test.each([
    ['no token ("Bearer " alone)', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers %s with the envelope code 401 and does not run the operation', async (_name, token) => {
    const s = authApp();
    const res = await signedPost(s.app, '/app/test/whoami', undefined, { token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '未登录', data: null });
    expect(s.runs()).toBe(0);
  });

  test('answers an expired token with HTTP 401 and code 1001', async () => {
    const s = authApp();
    // The session was created at the clock's present time, so this lands exactly on its lifetime:
    // a token of that age is already expired.
    s.clock.advance(SESSION_TTL_MS);
    const res = await signedPost(s.app, '/app/test/whoami', undefined, { token: s.token });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 1001, msg: '登录已过期，请重新登录' });
    expect(s.runs()).toBe(0);
  });

  test('answers the token of a deleted account with HTTP 401 and code 1001', async () => {
    const s = authApp();
    // The sessions end before the account row goes, in one transaction. The token must still
    // answer as expired, not as unknown.
    s.app.db.transaction(() => {
      endSessions(s.app.db, s.accountId);
      s.app.db.prepare('DELETE FROM accounts WHERE id = ?').run(s.accountId);
    })();
    const res = await signedPost(s.app, '/app/test/whoami', undefined, { token: s.token });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(1001);
  });

  test('keeps only a SHA-256 hash of a token', () => {
    const s = authApp();
    const rows = s.app.db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toBe(sha256(s.token));
    expect(JSON.stringify(rows)).not.toContain(s.token);
    // A base64url text of 43 characters decodes to 32 bytes, the least accepted here.
    expect(Buffer.from(s.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  test('does not ask public operations for a token', async () => {
    const s = authApp();
    const res = await signedPost(s.app, '/app/pub/test/hello', undefined, { token: 'whatever' });
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { account: null } });
  });
});
