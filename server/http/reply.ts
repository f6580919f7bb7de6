import { Real } from '../domain/money';

/** JSON the database built already (its JSON functions, as UTF-8 bytes), written into a reply as it stands. */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

/** Shortest round-trip decimal with at least one digit after the point: 300 → "300.0", 12.5 → "12.5". */
export function formatReal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

/**
 * JSON.stringify with `Real` written as a real. Like JSON.stringify, undefined members
 * of objects are left out and become null in arrays.
 */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}

// Every reply passes through here, so it avoids the allocations of a plain recursive walk
// (entries arrays, part lists) and quotes each key once.
const quotedKeys = new Map<string, string>();

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    // Keys come from the code, but a reply may carry a map keyed by data: keep the cache small.
    if (quotedKeys.size < 4096) quotedKeys.set(key, quoted);
  }
  return quoted;
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
  }
  if (value === null) return 'null';
  if (value instanceof Real) return formatReal(value.value);
  if (value instanceof RawJson) return value.bytes.toString('utf8');
  const obj = value as { toJSON?: () => unknown };
  if (typeof obj.toJSON === 'function') return write(obj.toJSON());
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]) ?? 'null';
    }
    return out + ']';
  }
  const record = value as Record<string, unknown>;
  let out = '{';
  for (const key of Object.keys(record)) {
    const w = write(record[key]);
    if (w === undefined) continue;
    if (out.length > 1) out += ',';
    out += quoteKey(key) + ':' + w;
  }
  return out + '}';
}

export const OK_MSG = '操作成功';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const OK_OPEN = Buffer.from(`{"code":200,"msg":${JSON.stringify(OK_MSG)},"data":`, 'utf8');
const OK_CLOSE = Buffer.from('}', 'utf8');

/** The success envelope around data already in JSON, as bytes: `okBody` written without a second pass. */
export function okBytes(data: RawJson): Buffer {
  return Buffer.concat([OK_OPEN, data.bytes, OK_CLOSE]);
}

export function okBody(data: unknown): Envelope {
  return { code: 200, msg: OK_MSG, data: data === undefined ? null : data };
}

export function failBody(msg: string, code = 500): Envelope {
  return { code, msg, data: null };
}

/** HTTP 4xx/5xx error body of the wire: {"code":…,"msg":…}. */
export function errorBody(code: number, msg: string): { code: number; msg: string } {
  return { code, msg };
}
