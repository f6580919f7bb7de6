import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { amountText } from './amount';

/** A decoded JSON object. Numbers in it are `LosslessNumber`s when it came from `parseJson` (json_lossless). */
export type JsonObject = { [key: string]: unknown };

/** What a writer produces: one flat JSON object, keys in the order they are set. */
export type JsonFields = { [key: string]: string | number | boolean | null };

/** A record's reader: takes a decoded JSON value, returns the record or throws `FormatError`. */
export type Reader<T> = (json: unknown) => T;

/** A reply (or stored value) that does not have the shape its record needs. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/**
 * A number JSON.parse may write back otherwise: a fraction ending in 0 (12.0), an exponent, 16
 * or more digits (past what a double keeps), six zeros after the point (written 1e-7) or minus
 * zero. Texts are searched too: a false alarm only costs the slower parser.
 */
const MAY_CHANGE = /\.\d*0(?!\d)|\d[eE][+-]?\d|[\d.]{16}|\.0{6}|-0(?![.\d])/;

/**
 * Parses JSON text so that every number reads as its literal, as `parseJson` does, in one pass
 * where it can: a text whose numbers JSON.parse keeps (12, 12.5, not 12.0, 1e3 or a 20-digit id)
 * is read by JSON.parse, with plain numbers; any other by JSON.parse keeping the literals where
 * the engine has that, else by the lossless parser, loaded the first time it is needed.
 * Rejects with `SyntaxError` on text that is not JSON.
 */
export async function parseReplyJson(text: string): Promise<unknown> {
  if (!MAY_CHANGE.test(text)) return JSON.parse(text);
  if (hasSourceText()) return parseKeepingLiterals(text);
  const { parseJson } = await import('./json_lossless');
  return parseJson(text);
}

// JSON.parse hands its reviver a third argument where it has the source text; TypeScript's
// declaration does not know it yet.
type Reviver = (key: string, value: unknown) => unknown;
type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepLiteral: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value;

/**
 * Parses JSON text as `parseJson` does, through JSON.parse handing each number's source text to
 * its reviver (much faster than the lossless parser). Needs that support: see `hasSourceText`.
 */
export function parseKeepingLiterals(text: string): unknown {
  return JSON.parse(text, keepLiteral as Reviver);
}

let sourceText: boolean | undefined;
/** True where JSON.parse gives its reviver the source text of numbers (recent browsers and Node). */
export function hasSourceText(): boolean {
  if (sourceText === undefined) {
    let seen = false;
    const probe: SourceReviver = (_key, value, context) => {
      seen = context?.source === '1';
      return value;
    };
    JSON.parse('1', probe as Reviver);
    sourceText = seen;
  }
  return sourceText;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'an array';
  const literal = numberLiteral(value);
  if (literal !== undefined) return INTEGER_LITERAL.test(literal) ? `the integer ${literal}` : `the real ${literal}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

const INTEGER_LITERAL = /^-?\d+$/;

/**
 * The JSON literal of a number. Values read back from the settings store come from
 * `JSON.parse` and are plain numbers; they count as what `JSON.stringify` would write.
 */
function numberLiteral(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Any JSON value as text: a string unchanged, 12 as "12", 12.0 as "12.0", null as "null". */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const literal = numberLiteral(value);
  if (literal !== undefined) {
    return INTEGER_LITERAL.test(literal) ? BigInt(literal).toString() : amountText(Number(literal));
  }
  return stringify(value) ?? 'null';
}

/** Element reader for a list of texts. */
export const textElement: Reader<string> = (json) => {
  if (typeof json !== 'string') throw new FormatError(`list element must be text, got ${kindOf(json)}`);
  return json;
};

/** Reads a JSON array with one reader per element; one bad element fails the whole list. */
export function readList<T>(record: string, json: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(json)) throw new FormatError(`${record}: expected a JSON array, got ${kindOf(json)}`);
  return json.map((element, i) => nested(`${record}[${i}]`, () => read(element)));
}

/** Like `readList`, but a null element stays null (the facade's "list of optional" results). */
export function readOptionalList<T>(record: string, json: unknown, read: Reader<T>): (T | null)[] {
  if (!Array.isArray(json)) throw new FormatError(`${record}: expected a JSON array, got ${kindOf(json)}`);
  return json.map((element, i) => (element === null ? null : nested(`${record}[${i}]`, () => read(element))));
}

function nested<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) throw new FormatError(`${where} → ${e.message}`, { cause: e });
    throw e;
  }
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day of an ISO 8601 date or date-time text (date and time apart by a space
 * or "T"), as local midnight; null when the text is not one or names no real day.
 */
/** 2024-03-05: the local date as records write it. */
export function isoDayText(date: Date): string {
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "2024-3-5" → "2024-03-05"; a text of another shape comes back as it is. */
export function padIsoDay(text: string): string {
  if (text === '') return '';
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  return `${parts[0]}-${parts[1].padStart(2, '0')}-${parts[2].padStart(2, '0')}`;
}

export function parseIsoDay(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1) return null;
  return date;
}

/**
 * Reads the fields of one record from a decoded JSON object. Each method is one reading
 * form; a wrong type or a missing required key throws `FormatError` naming record and key.
 */
export class JsonReader {
  private readonly obj: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) throw new FormatError(`${record}: expected a JSON object, got ${kindOf(json)}`);
    this.obj = json;
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.obj, key) ? this.obj[key] : undefined;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new FormatError(`${this.record}: "${key}" must be ${expected}, got ${kindOf(got)}`);
  }

  // --- text ---

  text(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  textOrNull(key: string): string | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text or null', v);
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  /** Any value turned into text; absent or null is the text "null". */
  asText(key: string): string {
    return jsonValueText(this.value(key));
  }

  asTextOrNull(key: string): string | null {
    const v = this.value(key);
    return v === undefined || v === null ? null : jsonValueText(v);
  }

  /** A text that holds an ISO 8601 date or date-time. */
  dateTimeText(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string' || parseIsoDay(v) === null) this.fail(key, 'an ISO 8601 date-time text', v);
    return v;
  }

  // --- numbers ---

  private numberOrNullAs(key: string, expected: string, accept: (literal: string) => boolean): number | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    const literal = numberLiteral(v);
    if (literal === undefined || !accept(literal)) this.fail(key, expected, v);
    const n = Number(literal);
    if (!Number.isFinite(n)) this.fail(key, `${expected} in range`, v);
    return n;
  }

  private required<T>(key: string, expected: string, value: T | null): T {
    if (value === null) this.fail(key, expected, this.value(key));
    return value;
  }

  /** A JSON integer literal (12, not 12.0). */
  integerOrNull(key: string): number | null {
    const n = this.numberOrNullAs(key, 'an integer', (l) => INTEGER_LITERAL.test(l));
    if (n !== null && !Number.isSafeInteger(n)) this.fail(key, 'an integer in range', this.value(key));
    return n;
  }

  integer(key: string): number {
    return this.required(key, 'an integer', this.integerOrNull(key));
  }

  integerOr(key: string, fallback: number): number {
    return this.integerOrNull(key) ?? fallback;
  }

  /** A JSON number written with a decimal point or an exponent (12.0, not 12). */
  realOrNull(key: string): number | null {
    return this.numberOrNullAs(key, 'a real', (l) => !INTEGER_LITERAL.test(l));
  }

  real(key: string): number {
    return this.required(key, 'a real', this.realOrNull(key));
  }

  realOr(key: string, fallback: number): number {
    return this.realOrNull(key) ?? fallback;
  }

  /** Any JSON number. */
  numberOrNull(key: string): number | null {
    return this.numberOrNullAs(key, 'a number', () => true);
  }

  number(key: string): number {
    return this.required(key, 'a number', this.numberOrNull(key));
  }

  numberOr(key: string, fallback: number): number {
    return this.numberOrNull(key) ?? fallback;
  }

  /** Any JSON number, its fraction dropped. */
  whole(key: string): number {
    return Math.trunc(this.number(key));
  }

  wholeOr(key: string, fallback: number): number {
    const n = this.numberOrNull(key);
    return n === null ? fallback : Math.trunc(n);
  }

  // --- booleans and raw values ---

  booleanOrNull(key: string): boolean | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'true or false', v);
    return v;
  }

  boolean(key: string): boolean {
    return this.required(key, 'true or false', this.booleanOrNull(key));
  }

  booleanOr(key: string, fallback: boolean): boolean {
    return this.booleanOrNull(key) ?? fallback;
  }

  /** Any JSON value unchanged; null when absent. */
  raw(key: string): unknown {
    return this.value(key) ?? null;
  }

  // --- nested records ---

  objectOrNull<T>(key: string, read: Reader<T>): T | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    return nested(`${this.record}: "${key}"`, () => read(v));
  }

  object<T>(key: string, read: Reader<T>): T {
    return this.required(key, 'an object', this.objectOrNull(key, read));
  }

  /** Any JSON array, elements unchecked. */
  array(key: string): unknown[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    return v;
  }

  listOrNull<T>(key: string, read: Reader<T>): T[] | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'an array', v);
    return v.map((element, i) => nested(`${this.record}: "${key}"[${i}]`, () => read(element)));
  }

  list<T>(key: string, read: Reader<T>): T[] {
    return this.required(key, 'an array', this.listOrNull(key, read));
  }

  listOrEmpty<T>(key: string, read: Reader<T>): T[] {
    return this.listOrNull(key, read) ?? [];
  }
}

/** One console line listing a record's fields: `Name{a: 1, b: x}`. */
export function describe(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${describeValue(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

function describeValue(v: unknown): string {
  if (v instanceof Date) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${v.getFullYear()}-${pad(v.getMonth() + 1)}-${pad(v.getDate())}`;
  }
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (typeof v === 'object' && v !== null && v.toString === Object.prototype.toString) {
    return stringify(v) ?? String(v);
  }
  return String(v);
}
