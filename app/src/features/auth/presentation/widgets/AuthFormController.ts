/** What a field offers its form: validate now, showing the message from then on; true when valid. */
export interface AuthFormField {
  validate(): boolean;
}

/**
 * The form of a sign-in screen: its fields register themselves, and `validate` checks all of them at
 * once (every field shows its message, not only the first invalid one).
 */
export class AuthFormController {
  private readonly fields = new Set<AuthFormField>();

  register(field: AuthFormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}
