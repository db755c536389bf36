import { emailRule, minLengthRule } from '#/util/form_rules';
import { ChangeNotifier } from './change_notifier';
import { FormKey } from './form_key';

const passwordRule = minLengthRule(5, 'La contraseña debe de ser de 5 caracteres');

class LoadingForm extends ChangeNotifier {
  readonly formKey = new FormKey();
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

/** The address a recovery code is sent to. */
export class RecoverCreateFormProvider extends LoadingForm {
  static readonly rules = { email: emailRule('El valor ingresado no tiene formato de correo') };
  email = '';
}

/** The mailed code and the new password, twice. */
export class PasswordResetFormProvider extends LoadingForm {
  static readonly rules = { password: passwordRule, passwordConfirmation: passwordRule };
  token = '';
  password = '';
  passwordConfirmation = '';
}
