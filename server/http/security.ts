import { createHmac, createSecretKey, hash, timingSafeEqual, type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NonceStore } from '../domain/nonces';
import { errorBody } from './reply';

export const MAX_CLOCK_SKEW_S = 300;

/** Export files are fetched by the app with a plain GET, without signature or token. */
export const UNSIGNED_GET_PREFIX = '/api/app/pub/v2x0x5/view/';

// Every request is checked with the same key: made into a key object once.
const keyObjects = new Map<string, KeyObject>();

function keyObject(key: string): KeyObject {
  let made = keyObjects.get(key);
  if (!made) {
    made = createSecretKey(Buffer.from(key, 'utf8'));
    if (keyObjects.size < 16) keyObjects.set(key, made);
  }
  return made;
}

/** The request signature, as the app computes it. */
export function getSign(key: string, method: string, bodyText: string, platform: number | string, timestamp: number | string, nonce: string): string {
  const text = `${timestamp}#${nonce}#${platform}#${method}#${bodyText}`;
  const mac = createHmac('sha256', keyObject(key))
    .update(hash('md5', text, 'buffer'))
    .digest('base64url');
  return mac.replace(/[=/+_-]/g, '');
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The body part of the signed text: a POSTed JSON object with its top-level keys
 * sorted by UTF-16 code units, as compact JSON; anything else signs as "".
 */
export function signedBodyText(method: string, body: unknown): string {
  if (method !== 'POST' || body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const obj = body as Record<string, unknown>;
  const keys = Object.keys(obj).sort(byCodeUnits);
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + JSON.stringify(obj[k])).join(',') + '}';
}

/**
 * The same text computed from the body as received. Values keep their literal text (the
 * app writes 12.0 as 12.0, which a parse and JSON.stringify would turn into 12); only
 * whitespace between tokens goes. `raw` must be valid JSON.
 */
export function signedBodyTextOfRaw(method: string, raw: string): string {
  if (method !== 'POST') return '';
  const entries = topLevelEntries(raw);
  if (!entries) return '';
  const last = new Map<string, string>();
  for (const [k, v] of entries) last.set(k, v);
  const keys = [...last.keys()].sort(byCodeUnits);
  return '{' + keys.map((k) => JSON.stringify(k) + ':' + last.get(k)).join(',') + '}';
}

const WS = new Set([' ', '\t', '\n', '\r']);

/** [key, compact value text] of a JSON object's members, or null when the text is not an object. */
function topLevelEntries(raw: string): Array<[string, string]> | null {
  let i = 0;
  const skip = () => {
    while (i < raw.length && WS.has(raw[i]!)) i++;
  };
  const readString = (): string => {
    const start = i++;
    while (raw[i] !== '"') i += raw[i] === '\\' ? 2 : 1;
    i++;
    return raw.slice(start, i);
  };
  skip();
  if (raw[i] !== '{') return null;
  i++;
  const out: Array<[string, string]> = [];
  skip();
  if (raw[i] === '}') return out;
  for (;;) {
    skip();
    const key = JSON.parse(readString()) as string;
    skip();
    i++; // ':'
    skip();
    let value = '';
    let depth = 0;
    while (i < raw.length) {
      const c = raw[i]!;
      if (c === '"') {
        value += readString();
        continue;
      }
      if (depth === 0 && (c === ',' || c === '}')) break;
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      if (!WS.has(c)) value += c;
      i++;
    }
    out.push([key, value]);
    if (raw[i] === '}') return out;
    i++; // ','
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text as received, for JSON requests. */
    rawBody?: string;
  }
}

const DIGITS = /^\d{1,15}$/;

/** Refuses every /api/ request that is not freshly and correctly signed, before any handler runs. Returns the nonces, to be flushed on close. */
export function installRequestSecurity(app: FastifyInstance, key: string, now: () => number, nonceFlushMs?: number): NonceStore {
  const nonces = new NonceStore(app.db, nonceFlushMs, now());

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

    const bodyText =
      req.rawBody !== undefined && isPlainObject(req.body) ? signedBodyTextOfRaw(req.method, req.rawBody) : signedBodyText(req.method, req.body);
    const expected = getSign(key, req.method, bodyText, platform, timestamp, nonce);
    if (!sameText(expected, signature)) return refuse(reply, '请求签名无效');

    // Kept until the timestamp itself is out of the window, which for one stamped ahead is later.
    if (!nonces.claim(nonce, clock, (Number(timestamp) + MAX_CLOCK_SKEW_S + 1) * 1000)) return refuse(reply, '请求已失效，请勿重复提交');
  });
  return nonces;
}

function isPlainObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
