import { emailRule, minLengthRule } from '#/util/form_rules';
import { LoadingFormProvider } from './form_provider';

/** State of the login form; the password-change form uses it too. */
export class LoginFormProvider extends LoadingFormProvider {
  static readonly rules = {
    email: emailRule('El valor ingresado no luce como un correo'),
    password: minLengthRule(5, 'La contraseña debe de ser de 5 caracteres'),
  };

  email = '';
  password = '';
  newPassword = '';
  newPasswordConfirmed = '';
}
