import type { DbRole } from '../caller.ts';
import { isPgError } from '../db/Db.ts';

/** An error answered in PostgREST's shape: `{code, message, details, hint}` with an HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** A text, or structured details where PostgREST gives them (the candidates of an ambiguous embed). */
    readonly details: string | null | object[] = null,
    readonly hint: string | null = null,
    /** The request named something the schema cache does not know: worth one reload and retry. */
    readonly schemaMiss = false,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

export function unknownColumn(table: string, column: string, write = false): RestError {
  return write
    ? new RestError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${table}' in the schema cache`,
        null,
        null,
        true,
      )
    : new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null, true);
}

export function unknownTable(table: string): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${table}' in the schema cache`,
    null,
    null,
    true,
  );
}

export function singularityError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/** HTTP status PostgREST gives a SQLSTATE. */
export function statusForSqlState(code: string, role: DbRole): number {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case 'P0002':
      // A procedure's "not found" refusal (the point was removed): the thing asked for is not there.
      return 404;
    case '53400':
      return 500;
  }
  const cls = code.slice(0, 2);
  // Every other raised code is the procedure refusing the request; a statement too complex to run is the
  // request's fault as well. PostgREST answers both 500, which tells a client to retry what will never work.
  if (cls === 'P0' || cls === '54') return 400;
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '22' || cls === '23' || cls === '42') return 400;
  return 500;
}

const BAD_VALUE_MESSAGE_LIMIT = 120;

const cutShort = (text: string) =>
  text.length > BAD_VALUE_MESSAGE_LIMIT ? `${text.slice(0, BAD_VALUE_MESSAGE_LIMIT)}…` : text;

/** Turns a database error into PostgREST's answer; anything else becomes a bare 500 without internals. */
export function toRestError(e: unknown, role: DbRole): RestError {
  if (e instanceof RestError) return e;
  if (isPgError(e) && e.code && /^[0-9A-Z]{5}$/.test(e.code)) {
    // A bad value (class 22: syntax, range, date) is quoted back whole in the message and the detail; a long
    // one is cut so the answer stays small.
    const badValue = e.code.startsWith('22');
    const message = badValue ? cutShort(e.message) : e.message;
    const detail = badValue && e.detail ? cutShort(e.detail) : (e.detail ?? null);
    return new RestError(statusForSqlState(e.code, role), e.code, message, detail, e.hint ?? null);
  }
  console.error('[Rest] 请求处理失败:', e instanceof Error ? e.message : String(e));
  return new RestError(500, 'PGRST000', 'Internal server error');
}

export function errorResponse(err: RestError, extraHeaders: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(err.body()), {
    status: err.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...extraHeaders },
  });
}
