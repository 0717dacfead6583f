/**
 * An error the auth API answers on purpose. The body is the hosted service's legacy shape,
 * `{code: <status>, error_code, msg}`, which the client maps to `AuthApiError` with `.status` and `.code`.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    /** Extra fields of the body, e.g. `weak_password.reasons`. */
    readonly extra: Record<string, unknown> = {},
    /** Response headers, e.g. `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...this.extra };
  }
}

export const badRequest = (errorCode: string, msg: string) => new AuthError(400, errorCode, msg);
export const unprocessable = (errorCode: string, msg: string) => new AuthError(422, errorCode, msg);

export const invalidCredentials = () => badRequest('invalid_credentials', 'Invalid login credentials');

export function weakPassword(msg: string, reasons: string[]): AuthError {
  return new AuthError(422, 'weak_password', msg, { weak_password: { reasons } });
}
