/**
 * The text form of the backend client's errors, as the error mapper reads it:
 * "<Name>(message: <message>, code: <code>[, details: …][, hint: …])". supabase-js's own
 * errors print only "Name: message", which hides the code the mapper needs.
 * Returns null for anything that is not a backend-client error.
 */
export function backendErrorText(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const e = error as Record<string, unknown>;
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : '';

  // A fetch that never reached the server: supabase-js passes the platform's error through
  // (or wraps its text), and the platform words it without "network".
  if (isFetchFailure(name, message) || name === 'AuthRetryableFetchError' || name === 'FunctionsFetchError') {
    return `NetworkError(message: ${message || 'Failed to fetch'}, code: network)`;
  }
  if (name === 'PostgrestError' || (isPostgrestShape(e) && !name.startsWith('Auth'))) {
    return withFields('PostgrestError', message, e.code, e.details, e.hint);
  }
  if (name.startsWith('Auth') && e.__isAuthError === true) {
    const status = typeof e.status === 'number' ? `, statusCode: ${e.status}` : '';
    return `${name}(message: ${message}, code: ${text(e.code)}${status})`;
  }
  if (name === 'FunctionsHttpError' || name === 'FunctionsRelayError') {
    const context = e.context as { status?: unknown } | undefined;
    return `${name}(message: ${message}, code: ${text(context?.status)})`;
  }
  if (e.__isStorageError === true || name.startsWith('Storage')) {
    return `${name || 'StorageError'}(message: ${message}, code: ${text(e.code ?? e.statusCode ?? e.status)})`;
  }
  return null;
}

function isFetchFailure(name: string, message: string): boolean {
  const m = message.toLowerCase();
  return (
    (name === 'TypeError' || name === 'StorageUnknownError' || m.startsWith('typeerror')) &&
    (m.includes('failed to fetch') ||
      m.includes('fetch failed') ||
      m.includes('load failed') ||
      m.includes('networkerror when attempting to fetch'))
  );
}

/** What supabase-js hands back for a table query or procedure: a plain object or its class. */
function isPostgrestShape(e: Record<string, unknown>): boolean {
  return typeof e.message === 'string' && 'code' in e && 'details' in e && 'hint' in e;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function withFields(name: string, message: string, code: unknown, details: unknown, hint: unknown): string {
  let out = `${name}(message: ${message}, code: ${text(code)}`;
  if (details !== undefined && details !== null && details !== '') out += `, details: ${text(details)}`;
  if (hint !== undefined && hint !== null && hint !== '') out += `, hint: ${text(hint)}`;
  return `${out})`;
}
