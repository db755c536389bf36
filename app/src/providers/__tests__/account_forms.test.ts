/*
 * Calls the validation rules of the account forms directly, with no screen and no network. In
 * these cases a rule gives null when the value passes and the Spanish message to show when it does
 * not.
 */
import { PasswordResetFormProvider, RecoverCreateFormProvider } from '#/providers/password_form_providers';
import { RegisterFormProvider, birthdateRule } from '#/providers/register_form_provider';
import { LoginFormProvider } from '#/providers/login_form_provider';

const rules = RegisterFormProvider.rules;

describe('account form rules', () => {
  // The rules run while this table is being built, so a rule that throws breaks the loading of the
  // tests instead of failing one named case.
  it.each([
    ['names empty', rules.firstName(''), 'El nombre es obligatorio'],
    ['names given', rules.firstName('Ana'), null],
    ['surnames empty', rules.lastName(undefined), 'El apellido es obligatorio'],
    ['register e-mail malformed', rules.email('ana@@kimbra.ec'), 'El valor ingresado no tiene formato de correo'],
    ['register e-mail good', rules.email('ana.luz@kimbra.ec'), null],
    ['register password of 4', rules.password('abcd'), 'La contraseña debe contener mínimo 5 caracteres'],
    ['register password of 5', rules.password('abcde'), null],
    ['recovery e-mail empty', RecoverCreateFormProvider.rules.email(''), 'El valor ingresado no tiene formato de correo'],
    ['reset password short', PasswordResetFormProvider.rules.password('1234'), 'La contraseña debe de ser de 5 caracteres'],
    ['change password short', LoginFormProvider.rules.password('1234'), 'La contraseña debe de ser de 5 caracteres'],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  it('a confirmation that differs passes the form: the server compares the two', () => {
    // Each rule is handed its own value and nothing else, so neither can notice that nueva-clave
    // and otra-clave differ.
    const { password, passwordConfirmation } = PasswordResetFormProvider.rules;
    expect([password('nueva-clave'), passwordConfirmation('otra-clave')]).toEqual([null, null]);
  });

  // Months count from zero, so 11 is December. Against a clock of 21 December 08:00, 23:59 that
  // day passes and 00:01 on the 22nd fails: calendar days decide, not hours.
  it.each([
    ['today', new Date(2026, 11, 21, 23, 59), null],
    ['yesterday', new Date(2026, 11, 20), null],
    ['1 January 1900', new Date(1900, 0, 1), null],
    ['tomorrow', new Date(2026, 11, 22, 0, 1), 'La fecha de nacimiento no puede ser posterior a hoy'],
    ['next year', new Date(2027, 0, 5), 'La fecha de nacimiento no puede ser posterior a hoy'],
  ])('a birth date of %s', (_name, picked, expected) => {
    // The clock is passed in as a function, which keeps these cases independent of the real date.
    expect(birthdateRule(() => new Date(2026, 11, 21, 8, 0))(picked)).toBe(expected);
  });
});
