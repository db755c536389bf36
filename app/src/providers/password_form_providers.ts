import { emailRule } from '#/util/form_rules';
import { LoadingFormProvider } from './form_provider';
import { LoginFormProvider } from './login_form_provider';

/** The address a recovery code is sent to. */
export class RecoverCreateFormProvider extends LoadingFormProvider {
  static readonly rules = { email: emailRule('El valor ingresado no tiene formato de correo') };
  email = '';
}

/** The mailed code and the new password, twice (the login form's password rule for both). */
export class PasswordResetFormProvider extends LoadingFormProvider {
  static readonly rules = { password: LoginFormProvider.rules.password, passwordConfirmation: LoginFormProvider.rules.password };
  token = '';
  password = '';
  passwordConfirmation = '';
}
