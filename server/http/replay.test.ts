/*
 * Checks that a signed request is accepted once, and that a body is verified as it arrived. The
 * tests send the same nonce again at chosen moments: in the same turn, after the write to the
 * database, after expiry and after a restart. Time is the app's test clock, moved by hand, while
 * `setImmediate` waits for the real write. The login-code operation serves as the target, as its
 * sent messages show whether it ran.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { NONCE_TTL_MS } from '../domain/nonces';
import { login, makeTestApp, signedPost } from '../test/app_kit';
import { MAX_CLOCK_SKEW_S } from './security';

const NONCE = '6c1d0c52-1f0e-4b7e-9d42-0f5e2a7b9c11';

/**
 * A restart test needs a database file that outlives the first app. The directory is removed when
 * the test ends, passed or failed.
 */
function scratchDb(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-replay-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'standin.sqlite');
}

describe('nonces', () => {
  test('a nonce is refused a second time within its turn, after it is written, and after it expires is taken again', async () => {
    const s = makeTestApp({ nonceFlushMs: 0 });
    // Stamped anew at each send, so that a later refusal comes from the nonce and not from an old
    // timestamp.
    const timestamp = () => Math.floor(s.clock.now() / 1000);
    const send = () => signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone: '13800000001' }, { nonce: NONCE, timestamp: timestamp() });
    // Both are sent before either is answered, so the second must be refused while the first claim
    // may not be in the table yet. The sort leaves open which of them wins.
    const [first, second] = await Promise.all([send(), send()]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 403]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.app.db.prepare('SELECT COUNT(*) FROM nonces').pluck().get()).toBe(1);
    expect((await send()).statusCode).toBe(403);
    s.clock.advance(NONCE_TTL_MS);
    s.clock.advance(61_000); // past the one-code-a-minute rule as well
    expect((await send()).statusCode).toBe(200);
  });

  test('a request stamped at the edge of the window ahead stays refused until its timestamp leaves the window', async () => {
    const s = makeTestApp({ nonceFlushMs: 0 });
    // With the clock at second T the stamp is T + 300, just inside the window, and the claim is
    // asked to last until T + 601.
    const ahead = Math.floor(s.clock.now() / 1000) + MAX_CLOCK_SKEW_S;
    const send = () => signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone: '13800000001' }, { nonce: NONCE, timestamp: ahead });
    expect((await send()).statusCode).toBe(200);
    s.clock.advance(NONCE_TTL_MS);
    const replay = await send();
    expect(replay.json()).toEqual({ code: 403, msg: '请求已失效，请勿重复提交' });
    s.clock.advance(1000);
    // One second later the stamp is out of the window. The time check comes before the nonce
    // check, hence the other message.
    expect((await send()).json()).toMatchObject({ code: 403, msg: '请求时间与服务器时间相差过大，请校准手机时间' });
    expect(s.sms).toHaveLength(1);
  });

  test('a request replayed after a restart is refused', async () => {
    const dbPath = scratchDb();
    const first = makeTestApp({ dbPath });
    const timestamp = Math.floor(first.clock.now() / 1000);
    const send = (s: typeof first) => signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone: '13800000001' }, { nonce: NONCE, timestamp });
    expect((await send(first)).statusCode).toBe(200);
    // The app must be closed before the next one opens the file: claims not yet written are
    // flushed on close.
    await first.close();

    const restarted = makeTestApp({ dbPath });
    const replay = await send(restarted);
    expect(replay.statusCode).toBe(403);
    expect(replay.json()).toEqual({ code: 403, msg: '请求已失效，请勿重复提交' });
    expect(restarted.sms).toEqual([]);
  });

  test('expired ones leave the store a batch per request', async () => {
    const s = makeTestApp({ nonceFlushMs: 0 });
    const insert = s.app.db.prepare('INSERT INTO nonces (nonce, expires_at) VALUES (?, ?)');
    for (let i = 0; i < 40; i++) insert.run(`old-${i}`, s.clock.now() + 1000);
    // Moves the clock past the expiry of the 40 rows, which was one second ahead.
    s.clock.advance(NONCE_TTL_MS);
    const stored = () => s.app.db.prepare('SELECT COUNT(*) FROM nonces').pluck().get() as number;
    // The replies are not looked at: a nonce is claimed before the handler runs, whatever that
    // answers.
    for (let i = 0; i < 3; i++) await signedPost(s.app, '/app/pub/sms/sendLoginCode', { phone: '13800000001' });
    // A turn's claims are written right after it.
    await new Promise((resolve) => setImmediate(resolve));
    // The three left are the new claims, so three requests were enough to clear the 40 old rows.
    expect(stored()).toBe(3);
  });
});

describe('a body is verified as received', () => {
  test('a body led by a byte-order mark is refused, not checked as an empty body and stored', async () => {
    const s = makeTestApp();
    const token = await login(s, '13800000001');
    // The helper signs the text as the stand-in reads it for signing: with the mark, as "".
    const res = await signedPost(s.app, '/app/project/createProject', undefined, { token, rawBody: '\uFEFF{"projectName":"偷偷建的"}' });
    // A 400, not a 403, shows that the body itself was refused and not its signature.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: '请求体不是有效的 JSON' });
    expect(s.app.db.prepare('SELECT COUNT(*) FROM projects').pluck().get()).toBe(0);
  });
});
