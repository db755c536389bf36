import { ChangeNotifier } from './change_notifier';

/** The form that answers whether it is valid; the comments block registers it while on screen. */
export type FormHandle = { validate: () => boolean };

export const INITIAL_STARS = 4.0;

/** The comment being written on one opening of a catalog's detail page. */
export class CommentFormProvider extends ChangeNotifier {
  /** Set by the comment form while it is shown; null otherwise. */
  formKey: { current: FormHandle | null } = { current: null };
  stars = INITIAL_STARS;
  private _comment = '';

  get comment(): string {
    return this._comment;
  }
  set comment(value: string) {
    this._comment = value;
    this.notifyListeners();
  }

  /** False when the form is not on screen; the form has no validated fields, so true otherwise. */
  isValidForm(): boolean {
    return this.formKey.current?.validate() ?? false;
  }
}
