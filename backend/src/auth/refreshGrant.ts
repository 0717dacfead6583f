/*
 * Trades a refresh token for a new access token within one database transaction. The token's row
 * is read together with its session and user, then one of three paths follows: an active token is
 * rotated, a revoked one still in its window is answered with its active child, and any other
 * revoked one ends the session. Expiry and ban are checked after that, and `sessionResponse`
 * builds the answer. Expected failures leave the transaction as return values and are thrown once
 * it has finished.
 */
import type { StandInContext } from '../context.ts';
import { AuthError, badRequest } from './AuthError.ts';
import { newRefreshToken, sessionResponse, type SessionResponse } from './sessionIssuer.ts';
import { loadUser } from './userJson.ts';
import { optionalText, type JsonObject } from './validation.ts';

interface TokenRow {
  revoked: boolean;
  session_id: string;
  user_id: string;
  /**
   * Measured from `updated_at`, which the revocation sets: with an interval of 10, a token revoked
   * 4 seconds ago is in its window, one revoked 12 seconds ago is not.
   */
  in_window: boolean;
  /**
   * False when the session has no `not_after`.
   */
  session_ended: boolean;
  banned: boolean;
  /**
   * Epoch seconds of the session's creation, so refreshed access tokens keep naming the original
   * sign-in.
   */
  auth_time: number;
}

const alreadyUsed = () => badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');

/**
 * Exchanges a refresh token for a new session answer. Tokens rotate and are single-use; the parent of
 * the active token may be presented again within the reuse window (a client that lost the answer to
 * its refresh) and then gets the active token back. Any other reuse ends the whole session.
 */
export async function refreshGrant(ctx: StandInContext, body: JsonObject): Promise<SessionResponse> {
  const token = optionalText(body, 'refresh_token');
  if (!token) throw badRequest('validation_failed', 'refresh_token required');
  // The revocation of a reused token's session must be committed, so failures are returned, not thrown.
  const outcome = await ctx.db.transaction(async (tx): Promise<SessionResponse | AuthError> => {
    // The row lock makes two requests with the same token run one after the other: the second
    // waits, then finds the token revoked and takes the reuse path instead of rotating it again.
    const r = await tx.query<TokenRow>(
      `select rt.revoked, rt.session_id::text as session_id, rt.user_id::text as user_id,
              rt.updated_at + $2::float8 * interval '1 second' > now() as in_window,
              coalesce(s.not_after <= now(), false) as session_ended,
              coalesce(u.banned_until > now(), false) as banned,
              extract(epoch from s.created_at)::float8 as auth_time
       from auth.refresh_tokens rt
       join auth.sessions s on s.id = rt.session_id
       join auth.users u on u.id = rt.user_id
       where rt.token = $1
       for update of rt`,
      [token, ctx.config.refreshReuseInterval],
    );
    const row = r.rows[0];
    if (!row) return badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

    let issued: string | undefined;
    if (row.revoked) {
      if (row.in_window) {
        // Finds a child only while that child is itself unrevoked. Once the client has refreshed
        // with the child, the parent counts as reused even inside its window.
        const child = await tx.query<{ token: string }>(
          `select token from auth.refresh_tokens
           where session_id = $1 and parent = $2 and not revoked order by id desc limit 1`,
          [row.session_id, token],
        );
        issued = child.rows[0]?.token;
      }
      if (!issued) {
        await tx.query(
          `update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked`,
          [row.session_id],
        );
        await tx.query(`update auth.sessions set not_after = now(), updated_at = now() where id = $1`, [
          row.session_id,
        ]);
        return alreadyUsed();
      }
    }
    // Comes after the reuse branch, so a replayed token revokes its session even when the user is
    // banned.
    if (row.session_ended) return badRequest('session_expired', 'Invalid Refresh Token: Session Expired');
    if (row.banned) return badRequest('user_banned', 'Invalid Refresh Token: User Banned');

    if (!issued) {
      // Setting `updated_at` on the old token starts its reuse window, and storing it as the new
      // token's `parent` is what lets the lookup above find the child.
      issued = newRefreshToken();
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1`, [token]);
      await tx.query(`insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`, [
        issued,
        row.user_id,
        row.session_id,
        token,
      ]);
    }
    await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [row.session_id]);
    const user = await loadUser(tx, row.user_id);
    if (!user) return badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return sessionResponse(ctx, user, row.session_id, issued, Math.floor(row.auth_time));
  });
  if (outcome instanceof AuthError) throw outcome;
  return outcome;
}
