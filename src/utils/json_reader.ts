/**
 * Field readers for untrusted JSON. Records read every server value through these.
 *
 * Two families:
 * - strict (`req*`, `opt*`): a value of the wrong JSON kind throws `DecodeError`; `req*` also throws
 *   when the key is absent or null, `opt*` gives null then.
 * - lenient (`str`, `int`, `num`, `flag`, `list`, `obj`): a wrong kind, null, NaN or an unsafe
 *   integer becomes the given default.
 *
 * Numbers: JSON has one number kind, so an integral value is accepted where a decimal is expected
 * and `2.0` where an integer is; a fractional value is not an integer.
 */

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value as a plain object, or a `DecodeError` naming what was expected. */
export function asMap(value: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(`${what}: expected an object`);
  return value;
}

/** The value as a list, each element through `item`; anything but an array throws. */
export function asList<T>(value: unknown, item: (v: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a list`);
  return value.map(item);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function fail(key: string, kind: string): never {
  throw new DecodeError(`${key}: expected ${kind}`);
}

function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

// ---- strict

export function optStr(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'text');
}

export function reqStr(m: JsonMap, key: string): string {
  return present(m, key) ? (optStr(m, key) as string) : fail(key, 'text');
}

export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return isInt(v) ? v : fail(key, 'integer');
}

export function reqInt(m: JsonMap, key: string): number {
  const v = optInt(m, key);
  return v === null ? fail(key, 'integer') : v;
}

export function optNum(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return isNum(v) ? v : fail(key, 'number');
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'boolean' ? v : fail(key, 'boolean');
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = optBool(m, key);
  return v === null ? fail(key, 'boolean') : v;
}

/** A nested record; absent or null gives null, anything but an object throws. */
export function optObj<T>(m: JsonMap, key: string, reader: (v: unknown) => T): T | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return isJsonMap(v) ? reader(v) : fail(key, 'object');
}

/** A list whose elements go through `item`; absent or null gives null, a non-list throws. */
export function optList<T>(m: JsonMap, key: string, item: (v: unknown) => T): T[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return Array.isArray(v) ? v.map(item) : fail(key, 'list');
}

/** A list of texts; absent or null gives null, a non-text element throws. */
export function optStrList(m: JsonMap, key: string): string[] | null {
  return optList(m, key, (v) => (typeof v === 'string' ? v : fail(`${key}[]`, 'text')));
}

/** Element reader for lists of texts. */
export function textItem(v: unknown): string {
  return typeof v === 'string' ? v : fail('item', 'text');
}

// ---- lenient

export function str(m: JsonMap, key: string, def = ''): string {
  const v = m[key];
  return typeof v === 'string' ? v : def;
}

export function strOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

export function int(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  return isInt(v) ? v : def;
}

export function intOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  return isInt(v) ? v : null;
}

export function num(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  return isNum(v) ? v : def;
}

export function boolOrNull(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  return typeof v === 'boolean' ? v : null;
}

/** A 1/0 flag sent as an integer (or a boolean by some servers); anything else is the default. */
export function flag(m: JsonMap, key: string, def = false): boolean {
  const v = m[key];
  if (typeof v === 'boolean') return v;
  if (isInt(v)) return v === 1;
  return def;
}

/** Lenient list: a non-list is an empty list; elements that fail their reader are dropped. */
export function list<T>(m: JsonMap, key: string, item: (v: unknown) => T): T[] {
  const v = m[key];
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) {
    try {
      out.push(item(e));
    } catch (err) {
      if (!(err instanceof DecodeError)) throw err;
    }
  }
  return out;
}

/** Lenient nested record: a non-object or one its reader rejects gives null. */
export function obj<T>(m: JsonMap, key: string, reader: (v: unknown) => T): T | null {
  const v = m[key];
  if (!isJsonMap(v)) return null;
  try {
    return reader(v);
  } catch (err) {
    if (err instanceof DecodeError) return null;
    throw err;
  }
}

/** A raw JSON value kept as it came (maps of unknown shape, `params`). */
export function raw(m: JsonMap, key: string): unknown {
  return m[key] === undefined ? null : m[key];
}
