import { ChangeNotifier } from './change_notifier';
import { FormKey } from './form_key';

/** A form store: the key its on-screen fields register with. */
export class FormProvider extends ChangeNotifier {
  readonly formKey = new FormKey();

  /** Runs every field's rule, so each shows its message; false when the form is not on screen. */
  isValidForm(): boolean {
    return this.formKey.validate();
  }
}

/** A form store whose action is busy while it runs: the setter stores and notifies. */
export class LoadingFormProvider extends FormProvider {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }
}
