import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { resolveSession, type Account } from '../domain/accounts';
import { BizError } from '../domain/errors';
import { ID_PATTERN, PHONE_PATTERN } from '../domain/ids';
import { centsOf, NUMERIC, SIGNED_NUMERIC } from '../domain/money';
import { errorBody, failBody, okBody, okBytes, RawJson } from './reply';

/** What Fastify's serializer answers with; replies sent as bytes say the same. */
const JSON_TYPE = 'application/json; charset=utf-8';
import { bearerToken } from './session';

// ---------------------------------------------------------------------------
// Body fields. Every operation declares its body as { key: field }. Each field is a JSON
// Schema, which Fastify checks before the handler runs, and the step that turns the checked
// value into what the handler gets (an amount into cents, an id list into numbers). A refusal
// names the key, and the handler does not run.
// ---------------------------------------------------------------------------

export type JsonSchema = Record<string, unknown>;

/** Messages of a schema node, by failing keyword; "{key}" stands for the key's name. */
const MSG = 'x-msg';
type Messages = Partial<Record<'type' | 'minLength' | 'pattern', string>>;

type Read<T> = (value: never, key: string) => T;

export class Field<T> {
  constructor(
    /** The schema of the value, null left out. */
    readonly schema: JsonSchema,
    private readonly convert?: Read<T>,
    readonly isOptional = false,
    readonly allowsNull = false,
  ) {}

  /** The key may be left out; its value is then undefined. */
  optional(): Field<T | undefined> {
    return new Field<T | undefined>(this.schema, this.convert, true, this.allowsNull);
  }

  /** The key may hold JSON null (what the app sends for a text it has no value for). */
  nullable(): Field<T | null> {
    return new Field<T | null>(this.schema, this.convert, this.isOptional, true);
  }

  /** The schema of the key's value, null included when allowed. */
  jsonSchema(): JsonSchema {
    if (!this.allowsNull) return this.schema;
    const { type, enum: values } = this.schema as { type: string; enum?: unknown[] };
    return { ...this.schema, type: [type, 'null'], ...(values ? { enum: [...values, null] } : {}) };
  }

  /** What the handler gets for a value that passed the schema. */
  read(value: unknown, key: string): T {
    if (value === undefined || value === null || !this.convert) return value as T;
    return this.convert(value as never, key);
  }
}

export type BodySpec = Record<string, Field<unknown>>;
export type BodyOf<S> = S extends BodySpec ? { [K in keyof S]: S[K] extends Field<infer T> ? T : never } : Record<string, never>;

const DEFAULT_MAX_TEXT = 1000;
const SAFE = Number.MAX_SAFE_INTEGER;

interface TextOptions {
  /** Longest accepted text in characters (code points); 1000 when not given. */
  max?: number;
  /** Refuse ""; a text gives the message to show. */
  notEmpty?: boolean | string;
  pattern?: RegExp;
  /** Message when `pattern` does not match. */
  patternMsg?: string;
}

function patternOf(re: RegExp): string {
  // JSON Schema patterns carry no flags.
  if (re.flags !== '') throw new Error(`a body pattern cannot have flags: ${re}`);
  return re.source;
}

function textSchema(o: TextOptions, typeMsg = '参数 {key} 应为文本'): JsonSchema {
  const msg: Messages = { type: typeMsg };
  const schema: JsonSchema = { type: 'string', maxLength: o.max ?? DEFAULT_MAX_TEXT, [MSG]: msg };
  if (o.notEmpty) {
    schema.minLength = 1;
    if (typeof o.notEmpty === 'string') msg.minLength = o.notEmpty;
  }
  if (o.pattern) {
    schema.pattern = patternOf(o.pattern);
    if (o.patternMsg) msg.pattern = o.patternMsg;
  }
  return schema;
}

/** A text field whose pattern, when given as `shape`, refuses with `msg`; `allowEmpty` lets "" through. */
function shapedText<T = string>(max: number, shape: RegExp, msg: string, o: { allowEmpty?: boolean } = {}, convert?: Read<T>): Field<T> {
  const pattern = o.allowEmpty ? new RegExp(`^$|${shape.source}`) : shape;
  return new Field<T>(textSchema({ max, pattern, patternMsg: msg }), convert);
}

function isRealDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const ID_LIST = new RegExp(`^${ID_PATTERN.source.slice(1, -1)}(,${ID_PATTERN.source.slice(1, -1)})*$`);

export const t = {
  /** A JSON string. */
  text(o: TextOptions = {}): Field<string> {
    return new Field<string>(textSchema(o));
  },

  /**
   * A row id as a text ("12"). A text that names no row is left to the handler's lookup, so it is
   * refused as "not found"; `malformed` refuses a text that is no id at all with that message.
   */
  id(o: { malformed?: string } = {}): Field<string> {
    return o.malformed ? t.text({ max: 20, pattern: ID_PATTERN, patternMsg: o.malformed }) : t.text({ max: 20 });
  },

  /** A mobile number of mainland China (11 digits, 1 then 3-9). */
  phone(): Field<string> {
    return t.text({ max: 20, pattern: PHONE_PATTERN, patternMsg: '请输入正确的手机号' });
  },

  /** A text of digits with at most one decimal point ("12", "12.5"); `signed` allows a leading "-". */
  numericText(o: { signed?: boolean; allowEmpty?: boolean; max?: number } = {}): Field<string> {
    return shapedText(o.max ?? 20, o.signed ? SIGNED_NUMERIC : NUMERIC, '参数 {key} 应为数字文本', o);
  },

  /** An amount as numeric text, given to the handler in cents. */
  money(o: { signed?: boolean } = {}): Field<number> {
    return shapedText(20, o.signed ? SIGNED_NUMERIC : NUMERIC, '参数 {key} 应为金额文本', {}, (text: string, key) => {
      const cents = centsOf(text);
      if (!Number.isSafeInteger(cents) || Math.abs(cents) > 1e13) throw new BizError(`参数 ${key} 金额过大`);
      return cents;
    });
  },

  /** A JSON integer. */
  int(o: { min?: number; max?: number } = {}): Field<number> {
    return new Field<number>({
      type: 'integer',
      minimum: Math.max(o.min ?? -SAFE, -SAFE),
      maximum: Math.min(o.max ?? SAFE, SAFE),
      [MSG]: { type: '参数 {key} 应为整数' },
    });
  },

  /** JSON true or false. */
  bool(): Field<boolean> {
    return new Field<boolean>({ type: 'boolean', [MSG]: { type: '参数 {key} 应为 true 或 false' } });
  },

  /** One of the given texts. */
  oneOf<const V extends readonly string[]>(values: V): Field<V[number]> {
    return new Field<V[number]>({ type: 'string', enum: [...values], [MSG]: { type: '参数 {key} 应为文本' } });
  },

  /** A wire date "YYYY-MM-DD"; `allowEmpty` lets "" through. */
  date(o: { allowEmpty?: boolean } = {}): Field<string> {
    const msg = '参数 {key} 应为日期（如 2024-03-05）';
    return shapedText(10, DATE, msg, o, (text: string, key) => {
      const m = DATE.exec(text);
      if (m && !isRealDate(+m[1]!, +m[2]!, +m[3]!)) throw new BizError(msg.replace('{key}', key));
      return text;
    });
  },

  /** A wire month "YYYY-MM". */
  month(): Field<string> {
    return shapedText(7, MONTH, '参数 {key} 应为月份（如 2024-03）');
  },

  /** Ids joined by "," ("" for none), given to the handler as numbers to bind one by one. */
  idList(o: { max?: number } = {}): Field<number[]> {
    return shapedText(20_000, ID_LIST, '参数 {key} 应为以逗号分隔的编号', { allowEmpty: true }, (text: string, key) => {
      if (text === '') return [];
      const ids = text.split(',').map(Number);
      if (!ids.every(Number.isSafeInteger)) throw new BizError(`参数 ${key} 应为以逗号分隔的编号`);
      if (o.max !== undefined && ids.length > o.max) throw new BizError(`参数 ${key} 最多 ${o.max} 项`);
      return ids;
    });
  },

  /** A JSON array. */
  array<T>(item: Field<T>, o: { max?: number } = {}): Field<T[]> {
    return new Field<T[]>(arraySchema(item, o.max, '参数 {key} 应为数组'), (v: unknown[], key) => readItems(item, v, key));
  },

  /** A text that holds a JSON array (e.g. "[\"1\",\"2\"]"), its elements checked by `item`. */
  jsonArrayText<T>(item: Field<T>, o: { max?: number; maxLength?: number } = {}): Field<T[]> {
    const typeMsg = '参数 {key} 应为 JSON 数组文本';
    const elements = arraySchema(item, o.max, typeMsg);
    return new Field<T[]>(textSchema({ max: o.maxLength ?? 100_000 }), (text: string, key) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new BizError(typeMsg.replace('{key}', key));
      }
      check(elements, parsed, key);
      return readItems(item, parsed as unknown[], key);
    });
  },

  /** A JSON object with its own declared keys (for elements of arrays of records). */
  object<S extends BodySpec>(spec: S): Field<BodyOf<S>> {
    return new Field<BodyOf<S>>(objectSchema(spec, '参数 {key} 应为对象'), (v: Record<string, unknown>, key) => readFields(spec, v, key + '.'));
  },
};

function arraySchema(item: Field<unknown>, max: number | undefined, typeMsg: string): JsonSchema {
  return { type: 'array', ...(max !== undefined ? { maxItems: max } : {}), items: item.jsonSchema(), [MSG]: { type: typeMsg } };
}

/**
 * The schema of an object with declared keys. Each key gets its own step of `allOf`, in the
 * order declared, so the first refusal is that of the first bad key, missing or not.
 */
function objectSchema(spec: BodySpec, typeMsg: string): JsonSchema {
  const steps = Object.entries(spec).map(([key, field]) => ({
    ...(field.isOptional ? {} : { required: [key] }),
    properties: { [key]: field.jsonSchema() },
  }));
  return { type: 'object', ...(steps.length ? { allOf: steps } : {}), [MSG]: { type: typeMsg } };
}

function readItems<T>(item: Field<T>, values: unknown[], key: string): T[] {
  return values.map((v, i) => item.read(v, `${key}[${i}]`));
}

function readFields<S extends BodySpec>(spec: S, obj: Record<string, unknown>, prefix = ''): BodyOf<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(spec)) out[key] = field.read(Object.hasOwn(obj, key) ? obj[key] : undefined, prefix + key);
  return out as BodyOf<S>;
}

// ---------------------------------------------------------------------------
// The checker: one Ajv for every body schema, and the refusal of its first error.
// ---------------------------------------------------------------------------

const ajv = new Ajv({
  allErrors: false,
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // Each error carries its schema node, where the field's own messages are.
  verbose: true,
  // Patterns match as JavaScript's RegExp without flags, as the declarations are written.
  unicodeRegExp: false,
  strictTypes: false,
  keywords: [MSG],
});

const compiled = new Map<string, ValidateFunction>();

/** Compiles a schema once per distinct text: every app built in the tests declares the same bodies. */
export function compileSchema(schema: JsonSchema): ValidateFunction {
  const text = JSON.stringify(schema);
  let fn = compiled.get(text);
  if (!fn) {
    fn = ajv.compile(schema);
    compiled.set(text, fn);
  }
  return fn;
}

/** The key an error is about: "members[1]", "list[0].start", or `base` itself. */
function keyOf(instancePath: string, base: string): string {
  let key = base;
  for (const part of instancePath.split('/').slice(1)) {
    const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
    key += /^\d+$/.test(name) ? `[${name}]` : key === '' ? name : `.${name}`;
  }
  return key;
}

/** The refusal of a schema error, as the app shows it. */
export function refusalOf(err: ErrorObject, base = ''): string {
  const msgs = ((err.parentSchema as JsonSchema | undefined)?.[MSG] ?? {}) as Messages;
  const params = err.params as Record<string, unknown>;
  if (err.keyword === 'required') {
    const at = keyOf(err.instancePath, base);
    return `缺少参数 ${at === '' ? '' : at + '.'}${String(params.missingProperty)}`;
  }
  const key = keyOf(err.instancePath, base);
  if (key === '') return '请求体应为 JSON 对象';
  const fill = (text: string) => text.replace('{key}', key);
  switch (err.keyword) {
    case 'type':
      return err.data === null ? `参数 ${key} 不能为 null` : fill(msgs.type ?? '参数 {key} 的类型不正确');
    case 'maxLength':
      return `参数 ${key} 不能超过 ${String(params.limit)} 个字符`;
    case 'minLength':
      return fill(msgs.minLength ?? '参数 {key} 不能为空');
    case 'pattern':
      return fill(msgs.pattern ?? '参数 {key} 的格式不正确');
    case 'enum':
      return err.data === null ? `参数 ${key} 不能为 null` : `参数 ${key} 的取值无效`;
    case 'minimum':
    case 'maximum':
      return Number.isSafeInteger(err.data) ? `参数 ${key} 超出范围` : `参数 ${key} 应为整数`;
    case 'maxItems':
      return `参数 ${key} 最多 ${String(params.limit)} 项`;
    default:
      return `参数 ${key} 无效`;
  }
}

function check(schema: JsonSchema, value: unknown, base = ''): void {
  const validate = compileSchema(schema);
  if (!validate(value)) throw new BizError(refusalOf(validate.errors![0]!, base));
}

/** The schema of a body declaration: what Fastify checks as the route's body. */
export function bodySchema(spec: BodySpec): JsonSchema {
  return objectSchema(spec, '请求体应为 JSON 对象');
}

/** Checks a request body against its declaration and reads it; throws BizError with the first problem. */
export function checkBody<S extends BodySpec>(spec: S, body: unknown): BodyOf<S> {
  const value = body ?? {};
  check(bodySchema(spec), value);
  return readFields(spec, value as Record<string, unknown>);
}

/**
 * The route's body checker. Fastify hands it null for a request without body, which the app
 * sends for an operation whose keys are all optional.
 */
function bodyValidator({ schema }: { schema: unknown }): ValidateFunction {
  const validate = compileSchema(schema as JsonSchema);
  const run = ((data: unknown) => {
    const ok = validate(data ?? {});
    run.errors = validate.errors;
    return ok;
  }) as ValidateFunction;
  return run;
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
  const accounts = new WeakMap<FastifyRequest, { now: number; account: Account | null }>();

  // A login is checked before the body, so a caller without one learns only that.
  const logIn = async (req: FastifyRequest, reply: FastifyReply) => {
    const now = app.now();
    if (isPublic) return void accounts.set(req, { now, account: null });
    const session = resolveSession(app.db, bearerToken(req.headers.authorization), now);
    if (session.kind === 'missing') return reply.send(failBody(NOT_LOGGED_IN, 401));
    if (session.kind === 'expired') return reply.code(401).send(errorBody(1001, LOGIN_EXPIRED));
    accounts.set(req, { now, account: session.account });
  };

  const routeOptions = spec.body
    ? {
        schema: { body: bodySchema(spec.body) },
        validatorCompiler: bodyValidator,
        schemaErrorFormatter: (errors: Array<Partial<ErrorObject>>) => new BizError(refusalOf(errors[0] as ErrorObject)),
      }
    : {};

  app.post('/api' + path, { ...routeOptions, preValidation: logIn }, async (req, reply) => {
    const { now, account } = accounts.get(req)!;
    try {
      if (spec.multipart && !req.isMultipart()) throw new BizError('请以 multipart/form-data 上传');
      const body = spec.body ? readFields(spec.body, (req.body ?? {}) as Record<string, unknown>) : ({} as BodyOf<S>);
      const ctx = { body, account: account as AccountFor<P>, db: app.db, now, req, reply, app } as OpContext<BodyOf<S>, AccountFor<P>>;
      const data = await handler(ctx);
      if (reply.sent) return reply;
      if (data instanceof RawJson) return reply.type(JSON_TYPE).send(okBytes(data));
      return reply.send(okBody(data));
    } catch (err) {
      if (err instanceof BizError) return reply.send(failBody(err.message));
      throw err;
    }
  });
}
