import { ApiException } from './ApiException';

/**
 * The one error type the data layer throws. How to use it:
 *
 * - In SQL, refuse with a stable code and the Chinese text as the message:
 *   `raise exception using errcode = '22023', message = '请填写点位名称'` (42501 rights, 22023 bad input,
 *   P0002 not found). Older procedures raise a bare identifier (`raise exception 'invalid_photo'`); that
 *   identifier becomes the code here.
 * - In `data/`, call through the edge in `rpc.ts` (`callRpc`, `callRpcEnvelope`, `dataOf` for table queries):
 *   every failure leaves it as an `AppError`; `catch (e) { throw toAppError(e) }` around anything else.
 * - On screens, show `errorMapper(error, FEATURE_ERROR_TEXTS)`: the feature's rows, then the backend's Chinese
 *   message, then the shared rows, then the fallback — never the raw code.
 */
export class AppError extends Error {
  /** Most specific first: a procedure's identifier, then the SQLSTATE or PostgREST code, then `http_<status>`. */
  readonly codes: readonly string[];
  /** The HTTP status of the answer, when there was one. */
  readonly status: number | undefined;

  constructor(
    codes: string | readonly string[],
    message: string,
    options: { readonly status?: number; readonly cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'AppError';
    const list = (typeof codes === 'string' ? [codes] : codes).filter((c) => c !== '');
    this.codes = list.length > 0 ? list : [UNKNOWN];
    this.status = options.status;
  }

  /** The stable code screens and tests compare against. */
  get code(): string {
    return this.codes[0];
  }

  get isNetwork(): boolean {
    return this.code === NETWORK;
  }

  override toString(): string {
    return `AppError(${this.codes.join('/')}): ${this.message}`;
  }
}

export const NETWORK = 'network';
export const TIMEOUT = 'timeout';
export const CANCELLED = 'cancelled';
export const UNKNOWN = 'unknown';
/** A failure of the phone's local database, not of the backend. */
export const LOCAL_DATABASE = 'local_database';

/**
 * A refusal's stable identifier, as older procedures raise it in place of a message: snake_case with at least
 * one underscore, so that a one-word English message is not taken for a code. A code given as a text on
 * its own (an answer's `error` field) may be one word.
 */
const IDENTIFIER = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/;
const WORD_CODE = /^[a-z][a-z0-9_]*$/;

const isIdentifier = (text: string): boolean => IDENTIFIER.test(text) && text.length <= 64;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

function httpCode(status: unknown): string[] {
  return typeof status === 'number' && Number.isInteger(status) && status > 0 ? [`http_${status}`] : [];
}

/**
 * The platform's words for a fetch that never reached the server (Chromium, Firefox, Safari, Node), as
 * supabase-js passes them on — sometimes as the message of its own error type.
 */
function isFetchFailure(name: string, message: string): boolean {
  const m = message.toLowerCase();
  return (
    (name === 'TypeError' || name === 'StorageUnknownError' || m.startsWith('typeerror')) &&
    (m.includes('failed to fetch') ||
      m.includes('fetch failed') ||
      m.includes('load failed') ||
      m.includes('networkerror when attempting to fetch') ||
      m.includes('network request failed'))
  );
}

function fromApiException(e: ApiException): AppError {
  // A connection failure reads the same on every screen, whichever client met it; the time-out and
  // the cancel keep the table client's own sentences.
  if (e.code === -1) return new AppError(NETWORK, '', { cause: e });
  if (e.code === -2) return new AppError(TIMEOUT, e.message, { cause: e });
  if (e.code === -3) return new AppError(CANCELLED, e.message, { cause: e });
  return new AppError([...(e.reason ? codesOf(e.reason, e.message) : []), ...httpCode(e.code)], e.message, {
    status: e.code,
    cause: e,
  });
}

/** A backend code with the message beside it: a bare-identifier message names the refusal more exactly. */
function codesOf(code: string, message: string): string[] {
  return isIdentifier(message) && message !== code ? [message, code] : [code];
}

/**
 * Any failure as an `AppError`: supabase-js's PostgrestError, AuthError, StorageError and FunctionsError,
 * the table client's `ApiException`, a failed fetch, a thrown map or text. A fetch that never reached the
 * server is classed as `network` before anything else looks at it.
 */
export function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (error instanceof ApiException) return fromApiException(error);
  if (typeof error === 'string') {
    const text = error.trim();
    return WORD_CODE.test(text) && text.length <= 64 ? new AppError(text, '') : new AppError(UNKNOWN, text);
  }
  if (error === null || typeof error !== 'object') return new AppError(UNKNOWN, '', { cause: error });

  const e = error as Record<string, unknown>;
  let name = '';
  let message = '';
  try {
    name = str(e.name);
    message = str(e.message);
  } catch {
    return new AppError(UNKNOWN, '', { cause: error });
  }
  const cause = { cause: error };

  if (
    isFetchFailure(name, message) ||
    name === 'AuthRetryableFetchError' ||
    name === 'FunctionsFetchError' ||
    name === 'NetworkError'
  ) {
    // The platform's English words stay for the log; the table words it for the user.
    return new AppError(NETWORK, message, cause);
  }
  // The phone's own database (its worker's or SQLite's words are English and mean nothing to a seller).
  if (name === 'DatabaseError' || name === 'SQLite3Error') return new AppError(LOCAL_DATABASE, '', cause);
  if (name === 'TimeoutError') return new AppError(TIMEOUT, '', cause);
  if (name === 'AbortError') return new AppError(CANCELLED, '', cause);

  // PostgREST's answer: a PostgrestError or the plain map a query hands back.
  if (name === 'PostgrestError' || ('code' in e && 'details' in e && 'hint' in e && !name.startsWith('Auth'))) {
    const codes = codesOf(str(e.code), message);
    const hint = str(e.hint);
    if (isIdentifier(hint)) codes.unshift(hint);
    return new AppError(codes, isIdentifier(message) ? '' : message, cause);
  }
  if (e.__isAuthError === true) {
    const status = typeof e.status === 'number' ? e.status : undefined;
    const codes = [str(e.code), ...(status === 429 ? ['over_request_rate_limit'] : []), ...httpCode(status)];
    return new AppError(codes, message, { status, cause: error });
  }
  if (e.__isStorageError === true || name.startsWith('Storage')) {
    const status = typeof e.status === 'number' ? e.status : undefined;
    return new AppError([str(e.code), ...httpCode(status)], message, { status, cause: error });
  }
  if (name === 'FunctionsHttpError' || name === 'FunctionsRelayError') {
    const status = (e.context as { status?: unknown } | undefined)?.status;
    const codes = name === 'FunctionsRelayError' ? ['functions_relay'] : httpCode(status);
    return new AppError(codes, '', { status: typeof status === 'number' ? status : undefined, cause: error });
  }
  // Any other error or thrown map that carries a text code ("{ code: 'P0001', message: '该点位今日已满' }").
  const code = typeof e.code === 'string' ? e.code : '';
  const status = typeof e.status === 'number' ? e.status : undefined;
  const withStatus = { status, cause: error };
  if (code) {
    return new AppError(
      [...codesOf(code, message), ...httpCode(status)],
      isIdentifier(message) ? '' : message,
      withStatus,
    );
  }
  if (isIdentifier(message)) return new AppError([message, ...httpCode(status)], '', withStatus);
  return new AppError(httpCode(status), message, withStatus);
}
