import { ApiError } from '../http/errors.ts';

export type Form = Record<string, unknown>;

/** The request body as a map of fields; anything else counts as an empty form. */
export function formOf(body: unknown): Form {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

// Control characters other than tab and line breaks have no business in a form field.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

interface TextRule {
  label: string;
  max: number;
  /** line breaks allowed (comments) */
  multiline?: boolean;
  /** leading and trailing blanks dropped (names, addresses; never passwords) */
  trim?: boolean;
}

/** A text field; a missing field reads as "". */
export function textField(form: Form, name: string, rule: TextRule): string {
  const raw = form[name];
  let value: string;
  if (raw === undefined || raw === null) value = '';
  else if (typeof raw === 'string') value = raw;
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw new ApiError(422, `El campo ${rule.label} no tiene un formato válido`);
  if (rule.trim) value = value.trim();
  if (CONTROL.test(value) || (!rule.multiline && /[\r\n]/.test(value))) {
    throw new ApiError(422, `El campo ${rule.label} contiene caracteres no permitidos`);
  }
  if ([...value].length > rule.max) {
    throw new ApiError(422, `El campo ${rule.label} no puede superar ${rule.max} caracteres`);
  }
  return value;
}

export function requiredText(form: Form, name: string, rule: TextRule): string {
  const value = textField(form, name, rule);
  if (value === '') throw new ApiError(422, `El campo ${rule.label} es obligatorio`);
  return value;
}

/** A positive decimal id; undefined when the field is missing or empty. */
export function optionalId(form: Form, name: string, label: string): number | undefined {
  const value = textField(form, name, { label, max: 12, trim: true });
  if (value === '') return undefined;
  if (!/^[0-9]{1,9}$/.test(value) || Number(value) === 0) {
    throw new ApiError(422, `El campo ${label} debe ser un número entero positivo`);
  }
  return Number(value);
}

export function requiredId(form: Form, name: string, label: string): number {
  const id = optionalId(form, name, label);
  if (id === undefined) throw new ApiError(422, `El campo ${label} es obligatorio`);
  return id;
}

export function parseId(text: string, message: string): number {
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) === 0) throw new ApiError(422, message);
  return Number(text);
}

// The app's own address rule, so that both sides accept the same addresses.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function emailField(form: Form, name = 'email'): string {
  const value = requiredText(form, name, { label: 'correo electrónico', max: 254, trim: true });
  if (!EMAIL.test(value)) throw new ApiError(422, 'El correo electrónico no tiene un formato válido');
  return value;
}

export const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 200;

/** A new password: at least 5 characters, as the app asks. */
export function newPasswordField(form: Form, name: string, label: string): string {
  const value = requiredText(form, name, { label, max: PASSWORD_MAX });
  if ([...value].length < PASSWORD_MIN) throw new ApiError(422, `La ${label} debe tener al menos ${PASSWORD_MIN} caracteres`);
  return value;
}

export function codeField(form: Form, name: string, what: string): string {
  const value = textField(form, name, { label: what, max: 12, trim: true });
  if (!/^[0-9]{6}$/.test(value)) throw new ApiError(422, `El ${what} debe tener 6 dígitos`);
  return value;
}

/** yyyy-MM-dd between 1900-01-01 and 2100-01-01, the range of the app's date picker. */
export function dateField(form: Form, name: string, label: string): string {
  const value = requiredText(form, name, { label, max: 10, trim: true });
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const valid =
    m !== null &&
    (() => {
      const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
      return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
    })();
  if (!valid || value < '1900-01-01' || value > '2100-01-01') {
    throw new ApiError(422, `La ${label} debe ser una fecha válida con el formato aaaa-MM-dd`);
  }
  return value;
}
