import { emailRule, minLengthRule } from '#/util/form_rules';
import { ChangeNotifier } from './change_notifier';
import { FormKey } from './form_key';

/** State of the login form; the password-change form uses it too. */
export class LoginFormProvider extends ChangeNotifier {
  static readonly rules = {
    email: emailRule('El valor ingresado no luce como un correo'),
    password: minLengthRule(5, 'La contraseña debe de ser de 5 caracteres'),
  };

  readonly formKey = new FormKey();
  email = '';
  password = '';
  newPassword = '';
  newPasswordConfirmed = '';
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  isValidForm(): boolean {
    return this.formKey.validate();
  }
}
