import { ApiError, Code } from './envelope.ts';

/** A request value of the wrong shape; answered as 9400 naming the field. */
export class ShapeError extends ApiError {
  constructor(readonly field: string) {
    super(Code.badRequest, field === '' ? '请求参数错误' : `请求参数错误：${field}`);
    this.name = 'ShapeError';
  }
}

/** Checks one value and returns it typed, or throws `ShapeError` for `field`. */
export type Check<T> = (value: unknown, field: string) => T;
export type Infer<C> = C extends Check<infer T> ? T : never;

interface Bounds {
  min?: number;
  max?: number;
}

/** A key-value object (parsed JSON, a query or route params); only own keys are ever read. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** A text whose length lies in [min, max] (default 0..1000). */
export function str(b: Bounds = {}): Check<string> {
  return (v, f) => {
    if (typeof v !== 'string' || v.length < (b.min ?? 0) || v.length > (b.max ?? 1000))
      throw new ShapeError(f);
    return v;
  };
}

/** A text that holds at least one non-blank character. */
export function nonBlank(max = 1000): Check<string> {
  return (v, f) => {
    if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new ShapeError(f);
    return v;
  };
}

/** An integral JSON number within [min, max]; a text of digits is not a number. */
export function int(b: Bounds = {}): Check<number> {
  return (v, f) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ShapeError(f);
    if (v < (b.min ?? Number.MIN_SAFE_INTEGER) || v > (b.max ?? Number.MAX_SAFE_INTEGER))
      throw new ShapeError(f);
    return v;
  };
}

export function bool(): Check<boolean> {
  return (v, f) => {
    if (typeof v !== 'boolean') throw new ShapeError(f);
    return v;
  };
}

export function oneOf<const T extends string>(...values: T[]): Check<T> {
  return (v, f) => {
    const hit = values.find((x) => x === v);
    if (hit === undefined) throw new ShapeError(f);
    return hit;
  };
}

/** Any JSON value, passed through as it came. */
export function anyValue(): Check<unknown> {
  return (v) => v;
}

/** Absent or null gives undefined. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, f) => (v === undefined || v === null ? undefined : check(v, f));
}

/** A plain object; only the listed keys are read, others are ignored. */
export function object<S extends Record<string, Check<unknown>>>(
  shape: S,
): Check<{ [K in keyof S]: Infer<S[K]> }> {
  return (v, f) => {
    if (!isPlainObject(v)) throw new ShapeError(f);
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      out[key] = check(Object.hasOwn(v, key) ? v[key] : undefined, f === '' ? key : `${f}.${key}`);
    }
    // the loop filled every key of the shape with its checked value
    return out as { [K in keyof S]: Infer<S[K]> };
  };
}

export function parse<T>(check: Check<T>, value: unknown): T {
  return check(value, '');
}

/** A short text query parameter, or null when it is missing or not text. */
export function queryText(query: unknown, key: string): string | null {
  const v = isPlainObject(query) ? query[key] : undefined;
  return typeof v === 'string' && v.length <= 200 ? v : null;
}

export function requiredQuery(query: unknown, key: string): string {
  const v = queryText(query, key);
  if (v === null || v.trim() === '') throw new ApiError(Code.badRequest, `请求参数错误：${key}`);
  return v;
}
