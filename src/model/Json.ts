// The servers' wire JSON. Reading keeps the difference between a JSON integer and a real
// (`2` vs `2.0`), which JSON.parse loses; writing is compact, in key insertion order,
// with reals marked so that they carry a fraction (`37.0`).
//
// Integers beyond 2^53 cannot be held exactly in a JS number: an integer key holding one
// fails the parse (WireError), like any other wrong value.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { parseWireText } from './WireParser.ts';

export { LosslessNumber };

/** A decoded JSON value: numbers stay as their exact text (LosslessNumber). */
export type JsonValue = null | boolean | string | LosslessNumber | number | Real | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A number written as a JSON real: always with a fraction or an exponent. */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

/** The code shown with a reply that could not be read. */
export const UNREADABLE_REPLY = -2;

/**
 * A text or value that does not read as the protocol says. Its message is what a user may see;
 * the parser's own words stay in `detail`, for the development log.
 */
export class WireError extends Error {
  readonly code = UNREADABLE_REPLY;

  constructor(readonly detail: string) {
    super(`서버 응답을 읽지 못했습니다 (오류 코드: ${UNREADABLE_REPLY})`);
    this.name = 'WireError';
  }
}

/** An error for the development log: the parser's own words where it has them. */
export const errorDetail = (e: unknown): string =>
  e instanceof WireError
    ? `${e.name}: ${e.detail}`
    : e instanceof Error
      ? `${e.name}: ${e.message}`
      : String(e);

/** The code a failed request reads as: -2 for a reply that could not be read, else -1 (no answer). */
export const failureCodeOf = (e: unknown): number => (e instanceof WireError ? e.code : -1);

const INT_TEXT = /^-?(0|[1-9]\d*)$/;

/** Parses JSON text; throws on malformed text. */
export function parseWire(text: string): JsonValue {
  return parseWireText(text);
}

/** Parses JSON text that must be an object. */
export function parseWireObject(text: string): JsonObject {
  const v = parseWire(text);
  if (!isObject(v)) throw new WireError('JSON is not an object');
  return v;
}

export function isObject(v: unknown): v is JsonObject {
  return (
    v !== null && typeof v === 'object' && !Array.isArray(v) && !isLosslessNumber(v) && !(v instanceof Real)
  );
}

export function isNumber(v: unknown): v is LosslessNumber | number | Real {
  return isLosslessNumber(v) || typeof v === 'number' || v instanceof Real;
}

/** The integer a JSON value holds, or undefined when it is no integer. */
export function asInt(v: unknown): number | undefined {
  if (isLosslessNumber(v)) {
    if (!INT_TEXT.test(v.value)) return undefined;
    const n = Number(v.value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  return undefined;
}

/** The number a JSON value holds (integer or real), or undefined. */
export function asReal(v: unknown): number | undefined {
  if (isLosslessNumber(v)) {
    const n = Number(v.value);
    return Number.isFinite(n) ? n : undefined;
  }
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v instanceof Real) return v.value;
  return undefined;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (isLosslessNumber(v)) return `number ${v.value}`;
  return typeof v;
}

function wrong(key: string, want: string, v: unknown): never {
  throw new WireError(`"${key}": expected ${want}, got ${describe(v)}`);
}

function missing(key: string): never {
  throw new WireError(`"${key}": required`);
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

// Readers of one key: a missing key and null read alike (the default); a present value
// of the wrong JSON type fails the parse.

export function readInt(m: JsonObject, key: string, def = 0): number {
  const v = m[key];
  if (!present(v)) return def;
  const n = asInt(v);
  return n === undefined ? wrong(key, 'integer', v) : n;
}

export function readOptInt(m: JsonObject, key: string): number | undefined {
  return present(m[key]) ? readInt(m, key) : undefined;
}

export function reqInt(m: JsonObject, key: string): number {
  return present(m[key]) ? readInt(m, key) : missing(key);
}

export function readReal(m: JsonObject, key: string, def = 0): number {
  const v = m[key];
  if (!present(v)) return def;
  const n = asReal(v);
  return n === undefined ? wrong(key, 'number', v) : n;
}

export function readOptReal(m: JsonObject, key: string): number | undefined {
  return present(m[key]) ? readReal(m, key) : undefined;
}

export function reqReal(m: JsonObject, key: string): number {
  return present(m[key]) ? readReal(m, key) : missing(key);
}

export function readStr(m: JsonObject, key: string, def = ''): string {
  const v = m[key];
  if (!present(v)) return def;
  return typeof v === 'string' ? v : wrong(key, 'string', v);
}

export function readOptStr(m: JsonObject, key: string): string | undefined {
  return present(m[key]) ? readStr(m, key) : undefined;
}

export function reqStr(m: JsonObject, key: string): string {
  return present(m[key]) ? readStr(m, key) : missing(key);
}

export function readBool(m: JsonObject, key: string, def = false): boolean {
  const v = m[key];
  if (!present(v)) return def;
  return typeof v === 'boolean' ? v : wrong(key, 'boolean', v);
}

export function readOptBool(m: JsonObject, key: string): boolean | undefined {
  return present(m[key]) ? readBool(m, key) : undefined;
}

export function readObj(m: JsonObject, key: string): JsonObject | undefined {
  const v = m[key];
  if (!present(v)) return undefined;
  return isObject(v) ? v : wrong(key, 'object', v);
}

export function reqObj(m: JsonObject, key: string): JsonObject {
  return present(m[key]) ? (readObj(m, key) as JsonObject) : missing(key);
}

/** A list; missing or null reads as empty. Each element goes through `item`. */
export function readList<T>(m: JsonObject, key: string, item: (v: JsonValue, i: number) => T): T[] {
  const v = m[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) return wrong(key, 'array', v);
  return v.map((e, i) => item(e, i));
}

export function reqList<T>(m: JsonObject, key: string, item: (v: JsonValue, i: number) => T): T[] {
  return present(m[key]) ? readList(m, key, item) : missing(key);
}

/** A list of records: every element must be an object. */
export function readObjList<T>(m: JsonObject, key: string, make: (o: JsonObject) => T): T[] {
  return readList(m, key, (e, i) => (isObject(e) ? make(e) : wrong(`${key}[${i}]`, 'object', e)));
}

export function reqObjList<T>(m: JsonObject, key: string, make: (o: JsonObject) => T): T[] {
  return present(m[key]) ? readObjList(m, key, make) : missing(key);
}

/** A list of records read only when the value is a JSON array; any other value reads as empty. */
export function readObjListIfArray<T>(m: JsonObject, key: string, make: (o: JsonObject) => T): T[] {
  return Array.isArray(m[key]) ? readObjList(m, key, make) : [];
}

/** Element readers for `readList`. */
export const el = {
  int(v: JsonValue, i: number): number {
    const n = asInt(v);
    return n === undefined ? wrong(`[${i}]`, 'integer', v) : n;
  },
  str(v: JsonValue, i: number): string {
    return typeof v === 'string' ? v : wrong(`[${i}]`, 'string', v);
  },
  real(v: JsonValue, i: number): number {
    const n = asReal(v);
    return n === undefined ? wrong(`[${i}]`, 'number', v) : n;
  },
};

/** Whether a present key holds the JSON type; used by parsers that validate keys they drop. */
export function checkInt(m: JsonObject, key: string): void {
  readInt(m, key);
}

export function checkStr(m: JsonObject, key: string): void {
  readStr(m, key);
}

// Writing.

function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) throw new WireError(`cannot write ${n}`);
  const t = String(n);
  if (!asReal) {
    if (!Number.isInteger(n)) throw new WireError(`integer expected, got ${n}`);
    if (!Number.isSafeInteger(n)) throw new WireError(`integer beyond 2^53: ${n}`);
    return Object.is(n, -0) ? '0' : t;
  }
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

function write(v: unknown, out: string[]): void {
  if (v === null) out.push('null');
  else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
  else if (typeof v === 'string') out.push(JSON.stringify(v));
  else if (typeof v === 'number') out.push(writeNumber(v, false));
  else if (v instanceof Real) out.push(writeNumber(v.value, true));
  else if (isLosslessNumber(v)) out.push(v.value);
  else if (Array.isArray(v)) {
    out.push('[');
    v.forEach((e, i) => {
      if (i > 0) out.push(',');
      write(e === undefined ? null : e, out);
    });
    out.push(']');
  } else if (typeof v === 'object') {
    out.push('{');
    let first = true;
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
      if (e === undefined) continue; // optional keys are left out, never sent as null
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(e, out);
    }
    out.push('}');
  } else {
    throw new WireError(`cannot write ${typeof v}`);
  }
}

/**
 * Compact JSON text in key insertion order, non-ASCII unescaped. Plain JS numbers are
 * integers (a fraction throws); wrap reals with `real()`.
 */
export function toWire(v: JsonValue | JsonObject): string {
  const out: string[] = [];
  write(v, out);
  return out.join('');
}

/** A decoded value as plain JS (numbers as numbers), for diagnostics and tests. */
export function toPlain(v: unknown): unknown {
  if (isLosslessNumber(v)) return Number(v.value);
  if (v instanceof Real) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toPlain(e)]));
  }
  return v;
}
