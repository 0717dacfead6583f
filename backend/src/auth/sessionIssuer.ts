/*
 * Opens sessions and builds the answer a client gets for one. `openSession` writes the sign-in
 * times, the session and its first refresh token through the caller's `tx`, then hands over to
 * `sessionResponse`, which signs an access token and writes nothing to the database. A refresh
 * calls `sessionResponse` directly, since its session exists already. The sign-in time travels
 * along as `authTime`, in whole seconds.
 */
import { randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { StandInContext } from '../context.ts';
import type { DbSession } from '../db/Db.ts';
import { signJwt, type JwtClaims } from '../keys.ts';
import { loadUser, type AuthUser } from './userJson.ts';

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

/**
 * 24 random bytes are 192 bits and encode to 32 URL-safe characters without padding.
 */
export function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The access token's claims, as the hosted service issues them. */
function accessClaims(ctx: StandInContext, user: AuthUser, sessionId: string, authTime: number): JwtClaims {
  // `timestamp` is the moment the session was created, not the moment of signing, so it stays the
  // same through each refresh.
  return {
    iss: `${ctx.baseUrl()}/auth/v1`,
    aud: user.aud,
    sub: user.id,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role,
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: authTime }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
}

/** A session answer for an existing session and refresh token, with a freshly signed access token. */
export async function sessionResponse(
  ctx: StandInContext,
  user: AuthUser,
  sessionId: string,
  refreshToken: string,
  authTime: number,
): Promise<SessionResponse> {
  const expiresIn = ctx.config.jwtExpiry;
  // Milliseconds, while `expiresIn` and `exp` are in seconds.
  const now = ctx.config.clock();
  const claims = accessClaims(ctx, user, sessionId, authTime);
  const accessToken = await signJwt(ctx.keys.jwtSecret, claims, expiresIn, now);
  // Read back from the signed token so that `expires_at` agrees with the claim the token carries.
  // Should the claim be absent, it is computed: a clock of 5400 ms and an expiry of 3600 give 5 +
  // 3600 = 3605.
  const exp = decodeJwt(accessToken).exp ?? Math.floor(now / 1000) + expiresIn;
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/** Signs the user in: records the sign-in, opens a session with its first refresh token. */
export async function openSession(
  ctx: StandInContext,
  tx: DbSession,
  userId: string,
  userAgent: string | undefined,
): Promise<SessionResponse> {
  // Both sign-in times are written before `loadUser` runs below, so the returned user and its
  // identities already show this sign-in.
  await tx.query(`update auth.users set last_sign_in_at = now() where id = $1`, [userId]);
  await tx.query(`update auth.identities set last_sign_in_at = now() where user_id = $1`, [userId]);
  const s = await tx.query<{ id: string; auth_time: number }>(
    `insert into auth.sessions (user_id, user_agent, refreshed_at) values ($1, $2, now())
     returning id::text as id, extract(epoch from created_at)::float8 as auth_time`,
    [userId, userAgent ?? null],
  );
  const { id: sessionId, auth_time } = s.rows[0];
  const refreshToken = newRefreshToken();
  // Leaves `parent` unset: the first token of a session replaces no other, while a token made by a
  // refresh names the one before it.
  await tx.query(`insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`, [
    refreshToken,
    userId,
    sessionId,
  ]);
  const user = await loadUser(tx, userId);
  if (!user) throw new Error('user vanished while signing in');
  return sessionResponse(ctx, user, sessionId, refreshToken, Math.floor(auth_time));
}
