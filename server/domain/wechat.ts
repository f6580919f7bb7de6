import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { sha256 } from './digest';
import { DAY_MS, eventsSince, recordEvent } from './limits';

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;
/** Where the browser's WeChat stand-in asks for a code; WeChat's side, so outside the signed /api/. */
export const WECHAT_AUTHORIZE_PATH = '/wechat/authorize';

/** A profile's secret as the browser stand-in makes it. */
const SECRET = /^[A-Za-z0-9_-]{32,128}$/;

/** Only the holder of the secret can name this identity: it cannot be turned back into the secret. */
export function wechatIdentityOf(secret: string): string {
  return 'wx_' + sha256('wechat-identity:' + secret).slice(0, 32);
}

/** A fresh single-use code for the secret's identity. */
export function issueWechatCode(db: Db, secret: string, now: number): string {
  const code = 'wxcode-' + randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO wechat_codes (code_hash, identity, expires_at) VALUES (?, ?, ?)').run(
    sha256(code),
    wechatIdentityOf(secret),
    now + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** The identity of a code handed out and not used yet; the code is used up either way. */
export function takeWechatCode(db: Db, code: string, now: number): string | null {
  const row = db.prepare('DELETE FROM wechat_codes WHERE code_hash = ? RETURNING identity, expires_at').get(sha256(code)) as
    { identity: string; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.identity : null;
}

/** Keeps a sign-in waiting for its phone number, under the hash of its id; expired ones go. */
export function storeWechatAuth(db: Db, authHash: string, identity: string, expiresAt: number, now: number): void {
  db.prepare('DELETE FROM wechat_auths WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO wechat_auths (auth_hash, identity, expires_at) VALUES (?, ?, ?)').run(authHash, identity, expiresAt);
}

/** The WeChat identity of a sign-in still waiting for its phone number. */
export function pendingWechatIdentity(db: Db, authHash: string, now: number): string | undefined {
  const row = db.prepare('SELECT identity FROM wechat_auths WHERE auth_hash = ? AND expires_at > ?').get(authHash, now) as
    { identity: string } | undefined;
  return row?.identity;
}

export function dropWechatAuth(db: Db, authHash: string): void {
  db.prepare('DELETE FROM wechat_auths WHERE auth_hash = ?').run(authHash);
}

export function registerWechatStandIn(app: FastifyInstance): void {
  app.post(WECHAT_AUTHORIZE_PATH, async (req, reply) => {
    const secret = (req.body as { secret?: unknown } | undefined)?.secret;
    if (typeof secret !== 'string' || !SECRET.test(secret)) return reply.code(400).send({ error: 'invalid secret' });
    // As many a day as SMS codes, per identity and per client address.
    const now = app.now();
    const limits = app.config.limits;
    const identityBucket = `wechat:identity:${wechatIdentityOf(secret)}`;
    const addressBucket = `wechat:address:${req.ip}`;
    if (
      eventsSince(app.db, identityBucket, now - DAY_MS) >= limits.wechatCodesPerIdentityPerDay ||
      eventsSince(app.db, addressBucket, now - DAY_MS) >= limits.wechatCodesPerAddressPerDay
    ) {
      return reply.code(429).send({ error: 'too many codes' });
    }
    return app.db.transaction(() => {
      recordEvent(app.db, identityBucket, now);
      recordEvent(app.db, addressBucket, now);
      return { code: issueWechatCode(app.db, secret, now) };
    })();
  });
}
