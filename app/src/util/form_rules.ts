// Field rules shared by the account forms. Each rule gives the message to show, or null when the
// value passes.

export type Rule = (value: string | undefined) => string | null;

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The whole value is an e-mail address (case-sensitive; absent counts as empty). */
export function isEmail(value: string | undefined): boolean {
  return EMAIL.test(value ?? '');
}

export function emailRule(message: string): Rule {
  return (value) => (isEmail(value) ? null : message);
}

export function minLengthRule(min: number, message: string): Rule {
  // Counted in characters, not UTF-16 units, so an emoji counts once.
  return (value) => ([...(value ?? '')].length >= min ? null : message);
}

export function requiredRule(message: string): Rule {
  return (value) => ((value ?? '') !== '' ? null : message);
}
