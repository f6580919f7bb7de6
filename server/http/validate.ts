import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { BizError, errorBody, failBody, okBody } from './reply';
import { resolveSession, bearerToken, type Account } from './session';

// ---------------------------------------------------------------------------
// Body fields. Every operation declares its body as { key: field }; a missing key,
// a JSON type other than the declared one, or a value out of its bounds answers an
// envelope error naming the key, and the handler does not run.
// ---------------------------------------------------------------------------

type Check<T> = (value: unknown, key: string) => T;

export class Field<T> {
  constructor(
    private readonly check: Check<T>,
    readonly isOptional = false,
    private readonly allowsNull = false,
  ) {}

  /** The key may be left out; its value is then undefined. */
  optional(): Field<T | undefined> {
    return new Field<T | undefined>(this.check, true, this.allowsNull);
  }

  /** The key may hold JSON null (what the app sends for a text it has no value for). */
  nullable(): Field<T | null> {
    return new Field<T | null>(this.check, this.isOptional, true);
  }

  parse(value: unknown, key: string): T {
    if (value === undefined) {
      if (this.isOptional) return undefined as T;
      throw new BizError(`缺少参数 ${key}`);
    }
    if (value === null) {
      if (this.allowsNull) return null as T;
      throw new BizError(`参数 ${key} 不能为 null`);
    }
    return this.check(value, key);
  }
}

export type BodySpec = Record<string, Field<unknown>>;
export type BodyOf<S> = S extends BodySpec ? { [K in keyof S]: S[K] extends Field<infer T> ? T : never } : Record<string, never>;

const DEFAULT_MAX_TEXT = 1000;

interface TextOptions {
  /** Longest accepted text in characters (code points); 1000 when not given. */
  max?: number;
  /** Refuse ""; a text gives the message to show. */
  notEmpty?: boolean | string;
  pattern?: RegExp;
  /** Message when `pattern` does not match. */
  patternMsg?: string;
}

function codePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++, n++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

function checkText(value: unknown, key: string, o: TextOptions = {}): string {
  if (typeof value !== 'string') throw new BizError(`参数 ${key} 应为文本`);
  const max = o.max ?? DEFAULT_MAX_TEXT;
  // A code point is one or two code units: count them only when the units leave it open.
  if (value.length > max && (value.length > 2 * max || codePoints(value) > max)) throw new BizError(`参数 ${key} 不能超过 ${max} 个字符`);
  if (o.notEmpty && value === '') {
    throw new BizError(typeof o.notEmpty === 'string' ? o.notEmpty : `参数 ${key} 不能为空`);
  }
  if (o.pattern && !o.pattern.test(value)) throw new BizError(o.patternMsg ?? `参数 ${key} 的格式不正确`);
  return value;
}

export const NUMERIC = /^(\d+\.?\d*|\.\d+)$/;
const SIGNED_NUMERIC = /^-?(\d+\.?\d*|\.\d+)$/;
const PHONE = /^1[3-9]\d{9}$/;

function isRealDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Cents of a numeric text, rounded half away from zero. */
export function centsOf(text: string): number {
  const negative = text.startsWith('-');
  const [whole = '', frac = ''] = (negative ? text.slice(1) : text).split('.');
  const digits = (frac + '000').slice(0, 3);
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return negative && cents !== 0 ? -cents : cents;
}

export const t = {
  /** A JSON string. */
  text(o: TextOptions = {}): Field<string> {
    return new Field((v, k) => checkText(v, k, o));
  },

  /** A mobile number of mainland China (11 digits, 1 then 3-9). */
  phone(): Field<string> {
    return new Field((v, k) => checkText(v, k, { max: 20, pattern: PHONE, patternMsg: '请输入正确的手机号' }));
  },

  /** A text of digits with at most one decimal point ("12", "12.5"); `signed` allows a leading "-". */
  numericText(o: { signed?: boolean; allowEmpty?: boolean; max?: number } = {}): Field<string> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: o.max ?? 20 });
      if (s === '' && o.allowEmpty) return s;
      if (!(o.signed ? SIGNED_NUMERIC : NUMERIC).test(s)) throw new BizError(`参数 ${k} 应为数字文本`);
      return s;
    });
  },

  /** An amount as numeric text, given to the handler in cents. */
  money(o: { signed?: boolean } = {}): Field<number> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: 20 });
      if (!(o.signed ? SIGNED_NUMERIC : NUMERIC).test(s)) throw new BizError(`参数 ${k} 应为金额文本`);
      const cents = centsOf(s);
      if (!Number.isSafeInteger(cents) || Math.abs(cents) > 1e13) throw new BizError(`参数 ${k} 金额过大`);
      return cents;
    });
  },

  /** A JSON integer. */
  int(o: { min?: number; max?: number } = {}): Field<number> {
    return new Field((v, k) => {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BizError(`参数 ${k} 应为整数`);
      if ((o.min !== undefined && v < o.min) || (o.max !== undefined && v > o.max)) throw new BizError(`参数 ${k} 超出范围`);
      return v;
    });
  },

  /** JSON true or false. */
  bool(): Field<boolean> {
    return new Field((v, k) => {
      if (typeof v !== 'boolean') throw new BizError(`参数 ${k} 应为 true 或 false`);
      return v;
    });
  },

  /** One of the given texts. */
  oneOf<const V extends readonly string[]>(values: V): Field<V[number]> {
    return new Field((v, k) => {
      if (typeof v !== 'string') throw new BizError(`参数 ${k} 应为文本`);
      if (!values.includes(v)) throw new BizError(`参数 ${k} 的取值无效`);
      return v as V[number];
    });
  },

  /** A wire date "YYYY-MM-DD"; `allowEmpty` lets "" through. */
  date(o: { allowEmpty?: boolean } = {}): Field<string> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: 10 });
      if (s === '' && o.allowEmpty) return s;
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
      if (!m || !isRealDate(+m[1]!, +m[2]!, +m[3]!)) throw new BizError(`参数 ${k} 应为日期（如 2024-03-05）`);
      return s;
    });
  },

  /** A wire month "YYYY-MM". */
  month(): Field<string> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: 7 });
      const m = /^(\d{4})-(\d{2})$/.exec(s);
      if (!m || +m[2]! < 1 || +m[2]! > 12) throw new BizError(`参数 ${k} 应为月份（如 2024-03）`);
      return s;
    });
  },

  /** Ids joined by "," ("" for none), given to the handler as numbers to bind one by one. */
  idList(o: { max?: number } = {}): Field<number[]> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: 20_000 });
      if (s === '') return [];
      const parts = s.split(',');
      if (!parts.every((p) => /^[1-9]\d{0,15}$/.test(p)) || !parts.every((p) => Number.isSafeInteger(Number(p)))) {
        throw new BizError(`参数 ${k} 应为以逗号分隔的编号`);
      }
      if (o.max !== undefined && parts.length > o.max) throw new BizError(`参数 ${k} 最多 ${o.max} 项`);
      return parts.map(Number);
    });
  },

  /** A JSON array. */
  array<T>(item: Field<T>, o: { max?: number } = {}): Field<T[]> {
    return new Field((v, k) => parseArray(v, k, item, o.max, `参数 ${k} 应为数组`));
  },

  /** A text that holds a JSON array (e.g. "[\"1\",\"2\"]"), its elements checked by `item`. */
  jsonArrayText<T>(item: Field<T>, o: { max?: number; maxLength?: number } = {}): Field<T[]> {
    return new Field((v, k) => {
      const s = checkText(v, k, { max: o.maxLength ?? 100_000 });
      let parsed: unknown;
      try {
        parsed = JSON.parse(s);
      } catch {
        throw new BizError(`参数 ${k} 应为 JSON 数组文本`);
      }
      return parseArray(parsed, k, item, o.max, `参数 ${k} 应为 JSON 数组文本`);
    });
  },

  /** A JSON object with its own declared keys (for elements of arrays of records). */
  object<S extends BodySpec>(spec: S): Field<BodyOf<S>> {
    return new Field((v, k) => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BizError(`参数 ${k} 应为对象`);
      return parseFields(spec, v as Record<string, unknown>, k + '.');
    });
  },
};

function parseArray<T>(v: unknown, key: string, item: Field<T>, max: number | undefined, typeMsg: string): T[] {
  if (!Array.isArray(v)) throw new BizError(typeMsg);
  if (max !== undefined && v.length > max) throw new BizError(`参数 ${key} 最多 ${max} 项`);
  return v.map((el, i) => item.parse(el, `${key}[${i}]`));
}

function parseFields<S extends BodySpec>(spec: S, obj: Record<string, unknown>, prefix = ''): BodyOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(spec)) {
    const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
    out[key] = field.parse(value, prefix + key);
  }
  return out as BodyOf<S>;
}

/** Checks a request body against its declaration; throws BizError with the first problem. */
export function checkBody<S extends BodySpec>(spec: S, body: unknown): BodyOf<S> {
  if (body === undefined || body === null) body = {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new BizError('请求体应为 JSON 对象');
  return parseFields(spec, body as Record<string, unknown>);
}

// ---------------------------------------------------------------------------
// Operations.
// ---------------------------------------------------------------------------

/** Public operations are those under /app/pub/; every other one needs a login. */
export type AccountFor<P extends string> = P extends `/app/pub/${string}` ? null : Account;

export interface OpContext<B, A> {
  body: B;
  /** The logged-in account; null on public operations. */
  account: A;
  db: Db;
  /** The server clock read once for this request, ms since the epoch. */
  now: number;
  req: FastifyRequest;
  reply: FastifyReply;
  app: FastifyInstance;
}

export interface OpSpec<S extends BodySpec | undefined> {
  /** The body's keys; leave out for an operation without body. */
  body?: S;
  /** The body is multipart form data (read it with ctx.req.file()). */
  multipart?: boolean;
}

export const NOT_LOGGED_IN = '未登录';
export const LOGIN_EXPIRED = '登录已过期，请重新登录';

/**
 * Registers the operation POST /api<path>. The handler's return value becomes the envelope's
 * "data" (undefined → null); `fail(msg)` answers the envelope code 500 with msg.
 */
export function op<P extends `/app/${string}`, S extends BodySpec | undefined = undefined>(
  app: FastifyInstance,
  path: P,
  spec: OpSpec<S>,
  handler: (ctx: OpContext<BodyOf<S>, AccountFor<P>>) => unknown,
): void {
  const isPublic = path.startsWith('/app/pub/');
  app.post('/api' + path, async (req, reply) => {
    const now = app.now();
    let account: Account | null = null;
    if (!isPublic) {
      const session = resolveSession(app.db, bearerToken(req.headers.authorization), now);
      if (session.kind === 'missing') return reply.send(failBody(NOT_LOGGED_IN, 401));
      if (session.kind === 'expired') return reply.code(401).send(errorBody(1001, LOGIN_EXPIRED));
      account = session.account;
    }
    try {
      if (spec.multipart && !req.isMultipart()) throw new BizError('请以 multipart/form-data 上传');
      const body = spec.body ? checkBody(spec.body, req.body) : ({} as BodyOf<S>);
      const ctx = { body, account: account as AccountFor<P>, db: app.db, now, req, reply, app } as OpContext<BodyOf<S>, AccountFor<P>>;
      const data = await handler(ctx);
      if (reply.sent) return reply;
      return reply.send(okBody(data));
    } catch (err) {
      if (err instanceof BizError) return reply.send(failBody(err.message));
      throw err;
    }
  });
}
