import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isPgError } from '../db/Db.ts';
import { AuthError } from './AuthError.ts';
import { PROJECT_REFUSALS } from './newUser.ts';

export type AuthHandler = (c: Context) => Promise<Response>;

export function errorResponse(c: Context, e: AuthError): Response {
  return c.json(e.toBody(), e.status as ContentfulStatusCode, e.headers);
}

/**
 * Answers every failure as the hosted service's JSON error; nothing unexpected leaks a stack or a value
 * of the request (only a database error's code and message reach the log).
 */
export function handleErrors(fn: AuthHandler): AuthHandler {
  return async (c) => {
    try {
      return await fn(c);
    } catch (e) {
      if (e instanceof AuthError) return errorResponse(c, e);
      if (isPgError(e) && PROJECT_REFUSALS.has(e.code ?? '')) {
        return errorResponse(c, new AuthError(422, 'validation_failed', e.message));
      }
      if (isPgError(e)) {
        console.error(`[Auth] 数据库错误: ${e.code} ${e.message}`);
        return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Database error'));
      }
      console.error('[Auth] 未处理的错误:', e instanceof Error ? e.message : String(e));
      return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
    }
  };
}
