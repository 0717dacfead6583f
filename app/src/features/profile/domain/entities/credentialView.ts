/**
 * A credential as the operator detail shows it: a certificate or the identity-card document. For the identity
 * card `status` is its review state and `reviewStatus` stays null.
 */
export interface CredentialView {
  readonly certNo: string | null;
  readonly expiresAt: string | null;
  readonly status: string | null;
  readonly reviewStatus: string | null;
  /** The stored photo's reference; '' when there is none. */
  readonly photo: string;
}
