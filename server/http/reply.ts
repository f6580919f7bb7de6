import { Real } from '../domain/money';

// Errors and money belong to the domain; kept here for the operations that import them from here.
export { BizError, fail } from '../domain/errors';
export { Real, real, yuan } from '../domain/money';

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

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (value instanceof Real) return formatReal(value.value);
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
  const obj = value as { toJSON?: () => unknown };
  if (typeof obj.toJSON === 'function') return write(obj.toJSON());
  if (Array.isArray(value)) return '[' + value.map((v) => write(v) ?? 'null').join(',') + ']';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const w = write(v);
    if (w !== undefined) parts.push(JSON.stringify(k) + ':' + w);
  }
  return '{' + parts.join(',') + '}';
}

export const OK_MSG = '操作成功';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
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
