/*
 * Turns loosely typed request parameters into checked values, or throws a 422 ApiError with a
 * message for the user. Each reader first gets one string through `rawValue`, then trims and
 * checks it. Missing or blank input is not an error except in `requiredId`: the others give null,
 * an empty string or the fallback.
 */
import { ApiError } from './errors.ts';

export type Params = Record<string, unknown>;

/**
 * Inclusive: 2147483647 is accepted and 2147483648 is refused.
 */
export const MAX_ID = 2147483647;

/**
 * The `never` return type lets the compiler narrow after a call, so `n` counts as a number once
 * the null case has failed.
 */
function fail(message: string): never {
  throw new ApiError(422, message);
}

/** The single text value of a parameter; undefined when missing. */
export function rawValue(params: Params | undefined, key: string): string | undefined {
  const v = params?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Arrays and objects end here, such as the array a repeated query key is commonly parsed into.
  fail(`El parámetro "${key}" debe tener un solo valor`);
}

/** Positive integer id, or null when missing or empty. */
export function optionalId(params: Params | undefined, key: string): number | null {
  const v = rawValue(params, key)?.trim();
  if (v === undefined || v === '') return null;
  // Digits only, so "-5", "1.5" and "1e3" are refused. Ten digits are enough for MAX_ID; "0" and
  // "9999999999" pass here and fail the range check below.
  if (!/^\d{1,10}$/.test(v)) fail(`El parámetro "${key}" debe ser un número entero positivo`);
  const n = Number(v);
  if (n < 1 || n > MAX_ID) fail(`El parámetro "${key}" está fuera de rango`);
  return n;
}

export function requiredId(params: Params | undefined, key: string): number {
  const n = optionalId(params, key);
  if (n === null) fail(`Falta el parámetro "${key}"`);
  return n;
}

function coordinate(params: Params | undefined, key: string, limit: number, label: string): number | null {
  const v = rawValue(params, key)?.trim();
  if (v === undefined || v === '') return null;
  if (v.length > 40 || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) fail(`La ${label} debe ser un número`);
  const n = Number(v);
  // The pattern admits exponents, so "1e400" reaches this line as Infinity, and "1e2" as 100, too
  // large for a latitude.
  if (!Number.isFinite(n) || n < -limit || n > limit) fail(`La ${label} debe estar entre -${limit} y ${limit}`);
  return n;
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** The "latitude"/"longitude" pair; null when either is empty (no position known). */
export function optionalPoint(params: Params | undefined): Point | null {
  const latitude = coordinate(params, 'latitude', 90, 'latitud');
  // Both are read before the null test, so a malformed longitude fails even when latitude is
  // empty.
  const longitude = coordinate(params, 'longitude', 180, 'longitud');
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}

/** Text parameter, trimmed, without control characters; oversized texts are refused. */
export function optionalText(params: Params | undefined, key: string, maxLength: number): string {
  const v = rawValue(params, key);
  if (v === undefined) return '';
  const clean = v.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  // Spreading counts code points, so an emoji outside the basic plane counts as one, not two.
  if ([...clean].length > maxLength) fail(`El parámetro "${key}" admite como máximo ${maxLength} caracteres`);
  return clean;
}

/** Page size: default and upper bound given; anything above the bound is clamped. */
export function perPage(params: Params | undefined, fallback: number, max: number): number {
  const v = rawValue(params, 'per_page')?.trim();
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,10}$/.test(v)) fail('El parámetro "per_page" debe ser un número entero positivo');
  const n = Number(v);
  if (n < 1) fail('El parámetro "per_page" debe ser mayor que cero');
  // With max 100, "500" gives 100. The fallback above is returned without this limit.
  return Math.min(n, max);
}

/** One of the listed values, or null when missing/empty. */
export function optionalChoice<T extends string>(params: Params | undefined, key: string, choices: readonly T[]): T | null {
  const v = rawValue(params, key)?.trim();
  if (v === undefined || v === '') return null;
  // Only the input is normalized, so the choices must already be in NFC. An "ó" typed as "o" plus
  // a combining accent then matches.
  const found = choices.find((c) => c === v.normalize('NFC'));
  if (found === undefined) fail(`El parámetro "${key}" debe ser uno de: ${choices.join(', ')}`);
  return found;
}
