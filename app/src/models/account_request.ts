// Form bodies of the account operations. `toMap` gives the form fields in the
// order they are sent.

export type FormFields = Record<string, string>;

/**
 * Both values default to empty text, so the form fields are strings even before anything is typed.
 */
export class LoginRequest {
  email: string;
  password: string;

  constructor(email = '', password = '') {
    this.email = email;
    this.password = password;
  }

  toMap(): FormFields {
    return { email: this.email, password: this.password };
  }
}

export class RegisterRequest {
  firstName = '';
  lastName = '';
  email = '';
  /** Picked in the form; not sent. `birthdate` is derived from it. */
  selectedBirthdate: Date;
  birthdate = '';
  password = '';
  /** Not sent. */
  acceptedTerms = false;

  /**
   * The default is evaluated on each construction, giving the current moment. The Date object is
   * kept as passed, not copied, so changing it later changes the selection too.
   */
  constructor(now: Date = new Date()) {
    this.selectedBirthdate = now;
  }

  /**
   * Does not derive the birth date. The caller sets birthdate with formatYmd(selectedBirthdate)
   * first, otherwise an empty text is sent.
   */
  toMap(): FormFields {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      birthdate: this.birthdate,
      password: this.password,
    };
  }
}

export class ActivationRequest {
  codeActivate: string;
  email: string;

  constructor(codeActivate = '', email = '') {
    this.codeActivate = codeActivate;
    this.email = email;
  }

  toMap(): FormFields {
    return { code_activate: this.codeActivate, email: this.email };
  }
}

export class PasswordCreateRequest {
  email: string;

  constructor(email = '') {
    this.email = email;
  }

  toMap(): FormFields {
    return { email: this.email };
  }
}

export class PasswordResetRequest {
  email: string;
  token: string;
  password: string;
  passwordConfirmation: string;

  constructor(email = '', token = '', password = '', passwordConfirmation = '') {
    this.email = email;
    this.token = token;
    this.password = password;
    this.passwordConfirmation = passwordConfirmation;
  }

  /**
   * The two passwords are sent as they stand; nothing here compares them.
   */
  toMap(): FormFields {
    return {
      email: this.email,
      token: this.token,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
    };
  }
}

export class ChangePasswordRequest {
  actualPassword: string;
  newPassword: string;
  newPasswordConfirmed: string;

  constructor(actualPassword = '', newPassword = '', newPasswordConfirmed = '') {
    this.actualPassword = actualPassword;
    this.newPassword = newPassword;
    this.newPasswordConfirmed = newPasswordConfirmed;
  }

  /**
   * The confirmation key here is new_password_confirmed, unlike password_confirmation in the reset
   * form, so the two maps are not interchangeable.
   */
  toMap(): FormFields {
    return {
      actual_password: this.actualPassword,
      new_password: this.newPassword,
      new_password_confirmed: this.newPasswordConfirmed,
    };
  }
}

/** The date as yyyy-MM-dd in local time. */
export function formatYmd(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 1990 gives 1990, 2 + 1 padded to 03, and 05.
  // The local getters keep the day the user picked, where toISOString could shift it by one.
  return (
    String(d.getFullYear()).padStart(4, '0') + '-' +
    String(d.getMonth() + 1).padStart(2, '0') + '-' +
    String(d.getDate()).padStart(2, '0')
  );
}
