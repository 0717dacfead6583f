/*
 * Turns the Authorization header of a request into a known caller, in two steps. `verifyBearer`
 * checks the token alone and needs no database; `requireSignedIn` then takes the resulting claims
 * and looks up the user and session inside the caller's transaction. A token can pass the first
 * step and fail the second, for example after its user was deleted or its session ended. Refusals
 * are thrown as `AuthError`, for the route's error handling to answer.
 */
import type { StandInContext } from '../context.ts';
import type { DbSession } from '../db/Db.ts';
import { verifyJwt, type JwtClaims } from '../keys.ts';
import { AuthError } from './AuthError.ts';
import { isUuid } from './validation.ts';

export interface SignedInCaller {
  userId: string;
  /** Absent for tokens minted without a session (tests, tools). */
  sessionId?: string;
  claims: JwtClaims;
}

/**
 * The scheme matches in any letter case. A missing header, another scheme or a token with a space
 * inside gives undefined.
 */
export function bearerToken(headers: Headers): string | undefined {
  const m = /^bearer\s+(\S+)\s*$/i.exec(headers.get('authorization')?.trim() ?? '');
  return m?.[1];
}

/** Verifies the `Authorization: Bearer` token: signature, expiry and the claims the API needs. */
export async function verifyBearer(ctx: StandInContext, headers: Headers): Promise<JwtClaims> {
  const token = bearerToken(headers);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return await verifyJwt(ctx.keys.jwtSecret, token, ctx.config.clock());
  } catch (e) {
    // Expiry is told apart by the error's code, since only the message differs: both cases answer
    // 403 `bad_jwt`.
    const expired = e instanceof Error && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
}

/** The signed-in user behind a user access token; the user and its session must still exist. */
export async function requireSignedIn(ctx: StandInContext, tx: DbSession, claims: JwtClaims): Promise<SignedInCaller> {
  if (!claims.sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  if (!isUuid(claims.sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
  // An empty session claim counts as no session, so it skips the UUID check and the session lookup
  // result.
  const sessionId = claims.session_id === undefined || claims.session_id === '' ? undefined : claims.session_id;
  if (sessionId !== undefined && !isUuid(sessionId)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
  }
  // With a null `$2` the session test is false, which is why `session_ok` is read only when the
  // token names a session. Matching `user_id` as well refuses a session that belongs to another
  // user.
  const r = await tx.query<{ user_ok: boolean; session_ok: boolean }>(
    `select exists (select 1 from auth.users where id = $1 and deleted_at is null) as user_ok,
            exists (select 1 from auth.sessions where id = $2 and user_id = $1
                    and (not_after is null or not_after > now())) as session_ok`,
    [claims.sub, sessionId ?? null],
  );
  if (!r.rows[0].user_ok) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (sessionId !== undefined && !r.rows[0].session_ok) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { userId: claims.sub, sessionId, claims };
}
