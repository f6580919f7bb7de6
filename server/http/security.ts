import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './reply';

export const MAX_CLOCK_SKEW_S = 300;
export const NONCE_TTL_MS = 10 * 60 * 1000;

/** Export files are fetched by the app with a plain GET, without signature or token. */
export const UNSIGNED_GET_PREFIX = '/api/app/pub/v2x0x5/view/';

/** The request signature, as the app computes it. */
export function getSign(
  key: string,
  method: string,
  bodyText: string,
  platform: number | string,
  timestamp: number | string,
  nonce: string,
): string {
  const text = [String(timestamp), nonce, String(platform), method, bodyText].join('#');
  const digest = createHash('md5').update(text, 'utf8').digest();
  const mac = createHmac('sha256', Buffer.from(key, 'utf8')).update(digest).digest('base64url');
  return mac.replace(/[=/+_-]/g, '');
}

/**
 * The body part of the signed text: a POSTed JSON object with its top-level keys
 * sorted by UTF-16 code units, as compact JSON; anything else signs as "".
 */
export function signedBodyText(method: string, body: unknown): string {
  if (method !== 'POST' || body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const obj = body as Record<string, unknown>;
  const keys = Object.keys(obj).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + JSON.stringify(obj[k])).join(',') + '}';
}

/** Nonces seen within the last ten minutes. */
export class NonceStore {
  private readonly seen = new Map<string, number>();
  private lastSweep = 0;

  /** False when the nonce was already used; otherwise remembers it. */
  claim(nonce: string, now: number): boolean {
    this.sweep(now);
    const expires = this.seen.get(nonce);
    if (expires !== undefined && expires > now) return false;
    this.seen.set(nonce, now + NONCE_TTL_MS);
    return true;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000 && this.seen.size < 50_000) return;
    this.lastSweep = now;
    for (const [nonce, expires] of this.seen) if (expires <= now) this.seen.delete(nonce);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as received, for JSON requests. */
    rawBody?: string;
  }
}

const DIGITS = /^\d{1,15}$/;

/** Refuses every /api/ request that is not freshly and correctly signed, before any handler runs. */
export function installRequestSecurity(app: FastifyInstance, key: string, now: () => number): void {
  const nonces = new NonceStore();

  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url;
    const route = req.routeOptions.url ?? '';
    if (!url.startsWith('/api/') && !route.startsWith('/api/')) return;
    if (req.method === 'GET' && url.startsWith(UNSIGNED_GET_PREFIX) && route.startsWith(UNSIGNED_GET_PREFIX)) return;

    const timestamp = header(req, 'x-ca-timestamp');
    const nonce = header(req, 'x-ca-nonce');
    const platform = header(req, 'x-ca-platform');
    const signature = header(req, 'x-ca-signature');
    if (!timestamp || !nonce || !platform || !signature || !DIGITS.test(timestamp) || !DIGITS.test(platform) || nonce.length > 128) {
      return refuse(reply, '请求签名无效');
    }

    const clock = now();
    if (Math.abs(Math.floor(clock / 1000) - Number(timestamp)) > MAX_CLOCK_SKEW_S) {
      return refuse(reply, '请求时间与服务器时间相差过大，请校准手机时间');
    }

    const expected = getSign(key, req.method, signedBodyText(req.method, req.body), platform, timestamp, nonce);
    if (!sameText(expected, signature)) return refuse(reply, '请求签名无效');

    if (!nonces.claim(nonce, clock)) return refuse(reply, '请求已失效，请勿重复提交');
  });
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function refuse(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(403).send(errorBody(403, msg));
}
