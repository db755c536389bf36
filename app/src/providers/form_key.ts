/** One field of a form as the form sees it: run its rule and show the outcome. */
export type FormField = { validate: () => boolean };

/**
 * Identifies one on-screen form. Fields register while they are mounted; validating the form runs
 * every field's rule, so each shows its message.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** False when the form is not on screen. */
  validate(): boolean {
    if (this.fields.size === 0) return false;
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }
}
