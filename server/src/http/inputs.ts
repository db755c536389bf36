// Request inputs, declared once per route as TypeBox schemas of the values the handler gets.
// The same schema documents the parameter at /docs and validates the request: the few rules of
// the wire that JSON Schema cannot say (a parameter given twice, blanks around a value, an empty
// value meaning "not given", numbers arriving as text, a page size clamped to its bound) run
// first, from the keywords the schema declares, and JSON Schema (Ajv) checks the typed value.
// Every failure, of either stage, reaches one formatter that picks the Spanish message.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { ApiError } from './errors.ts';

export const MAX_ID = 2147483647;

type Part = 'querystring' | 'params' | 'body';

/**
 * What a field schema may carry beyond JSON Schema (never sent to clients: /docs drops `x-`
 * keys). Messages are templates: {name} is the field's key, {label} its `x-label`, {limit}
 * the bound of the failed keyword.
 */
interface FieldRules {
  'x-label'?: string;
  /** Spanish messages by failed keyword (`default` for any keyword not listed). */
  'x-errors'?: Record<string, string>;
  /** Integers: at most this many digits, else the value is no number at all. */
  'x-digits'?: number;
  /** Integers: "5.0" reads as 5 (the app sends ratings so). */
  'x-decimal-zero'?: boolean;
  /** Integers: a value above `maximum` reads as `maximum`. */
  'x-clamp'?: boolean;
  /** Form texts: leading and trailing blanks kept (passwords). */
  'x-keep-blanks'?: boolean;
  /** Form texts: line breaks allowed. */
  'x-multiline'?: boolean;
  /** As sent: no trimming, an empty value kept, a repeated one taken as not given. */
  'x-raw'?: boolean;
}

type FieldOptions = FieldRules & Record<string, unknown>;

// ---- query and path parameters ----

const param = (text: string) => `El parámetro "{name}" ${text}`;

/** A positive id; not given when missing or empty. */
export function idParam(description: string) {
  return Type.Integer({
    description, minimum: 1, maximum: MAX_ID, 'x-digits': 10,
    'x-errors': { type: param('debe ser un número entero positivo'), minimum: param('está fuera de rango'), maximum: param('está fuera de rango') },
  });
}

/** A coordinate of the user's position; the pair counts only when both are given. */
export function coordinateParam(label: 'latitud' | 'longitud', limit: 90 | 180, description: string) {
  return Type.Number({
    description, minimum: -limit, maximum: limit, 'x-label': label,
    'x-errors': { type: `La ${label} debe ser un número`, default: `La ${label} debe estar entre -${limit} y ${limit}` },
  });
}

/** Page size: the default when missing, anything above the bound read as the bound. */
export function perPageParam(fallback: number, max: number) {
  return Type.Integer({
    description: `Cantidad máxima (1-${max}, por defecto ${fallback}; más de ${max} cuenta como ${max})`,
    default: fallback, minimum: 1, maximum: max, 'x-digits': 10, 'x-clamp': true,
    'x-errors': { type: param('debe ser un número entero positivo'), minimum: param('debe ser mayor que cero') },
  });
}

/** Free text: control characters read as blanks, trimmed; "" when missing. */
export function textParam(maxLength: number, description: string) {
  return Type.String({ description, maxLength, default: '' });
}

/** One of the listed values (compared in Unicode NFC); not given when missing or empty. */
export function choiceParam<const T extends readonly string[]>(choices: T, description: string) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: choices, description, 'x-errors': { enum: param(`debe ser uno de: ${choices.join(', ')}`) } });
}

/** A path id with its own message. */
export function pathId(description: string, message: string) {
  return Type.Integer({ description, minimum: 1, maximum: 999_999_999, 'x-digits': 9, 'x-errors': { default: message } });
}

// ---- form fields ----

const field = (label: string, text: string) => `El campo ${label} ${text}`;

/** A text field; trimmed unless `x-keep-blanks`. */
export function textField(label: string, maxLength: number, extra: FieldOptions = {}) {
  return Type.String({ maxLength, 'x-label': label, ...extra });
}

/** One of the listed values (a form field). */
export function choiceField<const T extends readonly string[]>(label: string, choices: T, message: string, extra: FieldOptions = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: choices, 'x-label': label, 'x-errors': { enum: message }, ...extra });
}

/** A positive id field. */
export function idField(label: string, description: string) {
  return Type.Integer({
    description, minimum: 1, maximum: 999_999_999, 'x-digits': 9, 'x-label': label,
    'x-errors': { type: field(label, 'debe ser un número entero positivo'), minimum: field(label, 'debe ser un número entero positivo') },
  });
}

// The app's own address rule, so that both sides accept the same addresses.
const EMAIL =
  '^(([^<>()[\\]\\\\.,;:\\s@"]+(\\.[^<>()[\\]\\\\.,;:\\s@"]+)*)|(".+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$';

export function emailField(description = 'correo electrónico de la cuenta') {
  return textField('correo electrónico', 254, { description, pattern: EMAIL, 'x-errors': { pattern: 'El correo electrónico no tiene un formato válido' } });
}

export const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 200;

/** A password as typed (blanks are part of it). */
export function passwordField(label: string, description: string) {
  return textField(label, PASSWORD_MAX, { description, 'x-keep-blanks': true });
}

/** A new password: at least 5 characters, as the app asks. */
export function newPasswordField(label: string, description: string) {
  return textField(label, PASSWORD_MAX, {
    description, minLength: PASSWORD_MIN, 'x-keep-blanks': true,
    'x-errors': { minLength: `La ${label} debe tener al menos ${PASSWORD_MIN} caracteres` },
  });
}

/** A six-digit code; a missing one is no six-digit code either. */
export function codeField(what: string, description: string) {
  return textField(what, 12, { description, pattern: '^[0-9]{6}$', 'x-errors': { pattern: `El ${what} debe tener 6 dígitos`, required: `El ${what} debe tener 6 dígitos` } });
}

/** yyyy-MM-dd between 1900-01-01 and 2100-01-01, the range of the app's date picker. */
export function dateField(label: string, description: string) {
  return textField(label, 10, {
    description, format: 'date', formatMinimum: '1900-01-01', formatMaximum: '2100-01-01',
    'x-errors': { format: `La ${label} debe ser una fecha válida con el formato aaaa-MM-dd`, formatMinimum: `La ${label} debe ser una fecha válida con el formato aaaa-MM-dd`, formatMaximum: `La ${label} debe ser una fecha válida con el formato aaaa-MM-dd` },
  });
}

// ---- the validator compiler ----

const ajv = new Ajv({ allErrors: false, strict: false });
addFormats.default(ajv, { mode: 'full', keywords: true });

const QUERY_CONTROL = /[\u0000-\u001f\u007f]/g;
// Control characters other than tab and line breaks have no business in a form field.
const FORM_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

type Field = TSchema & FieldRules & { type?: string; default?: unknown; maximum?: number; enum?: readonly unknown[] };

/** A failure as the formatter reads it. */
export interface InputError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  schema: Field;
}

const SKIP = Symbol('not given');
type Read = { value: unknown } | { error: string } | typeof SKIP;

function fail(keyword: string): Read {
  return { error: keyword };
}

/** The wire value of one field, read into what its schema describes. */
function readField(raw: unknown, schema: Field, part: Part): Read {
  if (raw === undefined || raw === null) return SKIP;
  let text: string;
  if (part === 'body') {
    if (typeof raw === 'string') text = raw;
    else if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw);
    else return fail('shape');
    if (!schema['x-keep-blanks']) text = text.trim();
    if (FORM_CONTROL.test(text) || (!schema['x-multiline'] && /[\r\n]/.test(text))) return fail('chars');
  } else {
    if (Array.isArray(raw)) return schema['x-raw'] ? SKIP : fail('single');
    text = String(raw);
    if (schema['x-raw']) return { value: text };
    text = schema.type === 'string' && schema.enum === undefined ? text.replace(QUERY_CONTROL, ' ').trim() : text.trim();
  }
  if (text === '') return SKIP;
  if (schema.type === 'integer') {
    const digits = schema['x-decimal-zero'] ? /^[0-9]+(\.0+)?$/ : /^[0-9]+$/;
    if (!digits.test(text) || (schema['x-digits'] !== undefined && text.length > schema['x-digits'])) return fail('type');
    const n = Number(text);
    return { value: schema['x-clamp'] && schema.maximum !== undefined ? Math.min(n, schema.maximum) : n };
  }
  if (schema.type === 'number') {
    if (text.length > 40 || !NUMBER.test(text)) return fail('type');
    return { value: Number(text) };
  }
  return { value: schema.enum !== undefined ? text.normalize('NFC') : text };
}

/**
 * Fastify's validator for querystring, params and body: each declared field in order, read
 * from the wire, then checked by its JSON Schema. Members the schema does not name are dropped.
 */
export const inputCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const part = (httpPart === 'querystring' || httpPart === 'params' ? httpPart : 'body') as Part;
  const properties = (schema.properties ?? {}) as Record<string, Field>;
  const required = new Set<string>((schema.required as string[] | undefined) ?? []);
  const checks = new Map<string, ValidateFunction>(Object.entries(properties).map(([k, s]) => [k, ajv.compile(plain(s))]));
  const validate = (data: unknown) => {
    const source = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    const value: Record<string, unknown> = {};
    for (const [name, s] of Object.entries(properties)) {
      const failed = (keyword: string, params: Record<string, unknown> = {}) => {
        validate.errors = [{ keyword, instancePath: `/${name}`, params, schema: s } satisfies InputError];
        return false;
      };
      const read = readField(source[name], s, part);
      if (read === SKIP) {
        if ('default' in s) value[name] = s.default;
        else if (required.has(name)) return failed('required');
        continue;
      }
      if ('error' in read) return failed(read.error);
      const check = checks.get(name)!;
      if (!check(read.value)) {
        const e = check.errors![0] as ErrorObject;
        return failed(e.keyword, e.params as Record<string, unknown>);
      }
      value[name] = read.value;
    }
    validate.errors = null as InputError[] | null;
    return { value };
  };
  validate.errors = null as InputError[] | null;
  return validate as unknown as ReturnType<FastifySchemaCompiler<TSchema>>;
};

/** The schema without our own keys, as Ajv and the documentation see it. */
export function plain<T>(schema: T): T {
  return JSON.parse(JSON.stringify(schema, (k, v) => (k.startsWith('x-') ? undefined : v)));
}

// ---- the one formatter ----

const DEFAULTS: Record<'query' | 'body', Record<string, string>> = {
  query: {
    single: param('debe tener un solo valor'),
    required: 'Falta el parámetro "{name}"',
    maxLength: param('admite como máximo {limit} caracteres'),
    default: param('no es válido'),
  },
  body: {
    shape: field('{label}', 'no tiene un formato válido'),
    chars: field('{label}', 'contiene caracteres no permitidos'),
    required: field('{label}', 'es obligatorio'),
    maxLength: field('{label}', 'no puede superar {limit} caracteres'),
    default: field('{label}', 'no es válido'),
  },
};

/** Turns a failed validation into the 422 reply with its Spanish message. */
export function validationFailure(errors: unknown, dataVar: string): ApiError {
  const e = (Array.isArray(errors) ? errors[0] : undefined) as InputError | undefined;
  if (!e?.schema) return new ApiError(422, 'Solicitud no válida');
  const own = e.schema['x-errors'] ?? {};
  const fallback = DEFAULTS[dataVar === 'body' ? 'body' : 'query'];
  const template = own[e.keyword] ?? (e.keyword in fallback && e.keyword !== 'default' ? fallback[e.keyword] : undefined) ?? own.default ?? fallback.default!;
  const name = e.instancePath.slice(1);
  const message = template
    .replaceAll('{name}', name)
    .replaceAll('{label}', e.schema['x-label'] ?? name)
    .replaceAll('{limit}', String(e.params.limit ?? ''));
  return new ApiError(422, message);
}

/**
 * Fastify's type provider for TypeBox schemas: a route's handler gets its params, query and
 * body typed as the schema's values, and its replies checked against the reply schemas. (The
 * @fastify package of the same name would resolve another TypeBox than the server's.)
 */
export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}
