// Strict readers for decoded JSON. A missing key and null are alike; any other
// value of the wrong JSON type throws, which fails the whole reply.

export type JsonMap = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function fail(key: string, want: string, v: unknown): never {
  throw new DecodeError(`"${key}": expected ${want}, got ${kind(v)}`);
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself must be a JSON object. */
export function asMap(v: unknown, what = 'value'): JsonMap {
  if (!isMap(v)) fail(what, 'object', v);
  return v;
}

export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  const v = optInt(m, key);
  if (v === null) fail(key, 'integer', m[key]);
  return v;
}

export function optNum(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') fail(key, 'number', v);
  return v;
}

export function optStr(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'string', v);
  return v;
}

export function reqStr(m: JsonMap, key: string): string {
  const v = optStr(m, key);
  if (v === null) fail(key, 'string', m[key]);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = optBool(m, key);
  if (v === null) fail(key, 'boolean', m[key]);
  return v;
}

/** Any JSON value as received; missing reads as null. */
export function anyValue(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === undefined ? null : v;
}

export function optMap(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) fail(key, 'object', v);
  return v;
}

export function reqMap(m: JsonMap, key: string): JsonMap {
  const v = optMap(m, key);
  if (v === null) fail(key, 'object', m[key]);
  return v;
}

export function optArray(m: JsonMap, key: string): unknown[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'array', v);
  return v;
}

export function reqArray(m: JsonMap, key: string): unknown[] {
  const v = optArray(m, key);
  if (v === null) fail(key, 'array', m[key]);
  return v;
}

/** Each element must be an object; decoded in order into a new list. */
export function mapList<T>(list: unknown[], key: string, decode: (m: JsonMap) => T): T[] {
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isMap(e)) fail(`${key}[${i}]`, 'object', e);
    out[i] = decode(e);
  }
  return out;
}

/** An array of strings, copied; missing or null gives an empty list. */
export function strList(m: JsonMap, key: string): string[] {
  const list = optArray(m, key);
  if (list === null) return [];
  const out: string[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'string', e);
    out[i] = e;
  }
  return out;
}

/** The text form of any JSON value: a string unchanged, a number in its shortest decimal form. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The data fields of a record class (its methods left out). */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
