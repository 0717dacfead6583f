/*
 * Serves sign-up, token grants, the signed-in user's own account and logout, and mounts the admin
 * routes beneath them. Sign-up and password sign-in go through one shared throttle before their
 * body is read. Routes for a signed-in user first verify the token without the database, then
 * confirm inside a transaction that the user and session still exist.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import type { StandInContext } from '../context.ts';
import { requireSignedIn, verifyBearer } from './accessToken.ts';
import { createAdminRoutes } from './adminRoutes.ts';
import { AuthError, badRequest } from './AuthError.ts';
import { errorResponse, handleErrors } from './handleErrors.ts';
import { passwordGrant } from './passwordGrant.ts';
import { readJsonBody } from './readJsonBody.ts';
import { refreshGrant } from './refreshGrant.ts';
import { SignInThrottle } from './signInThrottle.ts';
import { signup } from './signup.ts';
import { applyUserChanges, checkedEmail, checkedPhone, prepareHash } from './updateUser.ts';
import { loadUser } from './userJson.ts';
import { optionalObject, optionalText } from './validation.ts';

const LOGOUT_SCOPES = ['global', 'local', 'others'] as const;
type LogoutScope = (typeof LOGOUT_SCOPES)[number];

/** The peer's address as the socket has it; a forwarded-for header is the client's to invent. */
function clientAddress(c: Context): string {
  // `getConnInfo` needs the Node server's socket and throws when the app is called without one.
  // Such callers all share the address 'unknown', and so share one count in the throttle.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** `/auth/v1`: the part of the hosted authentication API that the client library uses. */
export function createAuthRoutes(ctx: StandInContext): Hono {
  const app = new Hono();
  const limit = () => ctx.config.maxBodyBytes;
  // Created once per app, so that counts carry over between requests and are shared by sign-up and
  // sign-in. Building it inside a handler would start every request from a fresh one.
  const throttle = new SignInThrottle(ctx.config);

  app.get('/health', (c) =>
    c.json({ version: 'stand-in', name: 'auth', description: 'Local stand-in of the hosted authentication API' }),
  );

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: ctx.config.autoConfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  app.post(
    '/signup',
    handleErrors(async (c) => {
      const address = clientAddress(c);
      // Counted before the body is read, so a request with a malformed body uses up the allowance
      // too.
      await throttle.countRequest(address);
      const body = await readJsonBody(c.req.raw, limit());
      return c.json(await signup(ctx, throttle, body, { address, userAgent: c.req.header('user-agent') }));
    }),
  );

  app.post(
    '/token',
    handleErrors(async (c) => {
      const grant = c.req.query('grant_type');
      const address = clientAddress(c);
      // Only password grants are counted here; a refresh is not, and an unknown grant type is
      // refused further down without touching the throttle.
      if (grant === 'password') await throttle.countRequest(address);
      const body = await readJsonBody(c.req.raw, limit());
      if (grant === 'password') {
        return c.json(await passwordGrant(ctx, throttle, body, { address, userAgent: c.req.header('user-agent') }));
      }
      if (grant === 'refresh_token') return c.json(await refreshGrant(ctx, body));
      throw badRequest('validation_failed', 'unsupported_grant_type');
    }),
  );

  app.get(
    '/user',
    handleErrors(async (c) => {
      const claims = await verifyBearer(ctx, c.req.raw.headers);
      const user = await ctx.db.transaction(async (tx) => {
        // The token may outlive its user or session, so both are confirmed in the same transaction
        // that loads the answer.
        const caller = await requireSignedIn(ctx, tx, claims);
        return loadUser(tx, caller.userId);
      });
      return c.json(user);
    }),
  );

  app.put(
    '/user',
    handleErrors(async (c) => {
      const claims = await verifyBearer(ctx, c.req.raw.headers);
      const body = await readJsonBody(c.req.raw, limit());
      const changes = {
        email: checkedEmail(optionalText(body, 'email')),
        phone: checkedPhone(optionalText(body, 'phone')),
        password: optionalText(body, 'password'),
        userMetadata: optionalObject(body, 'data'),
      };
      // The caller is confirmed before the costly hash, so a token whose session has ended causes
      // no hashing. This transaction closes before `prepareHash` runs, which keeps the hash
      // outside any transaction.
      const { userId } = await ctx.db.transaction((tx) => requireSignedIn(ctx, tx, claims));
      const hash = await prepareHash(ctx, userId, changes.password, true);
      const user = await ctx.db.transaction(async (tx) => {
        // Checked again because the session may have ended, or the user been deleted, while the
        // password was being hashed. Without it the change would be applied for someone already
        // signed out.
        await requireSignedIn(ctx, tx, claims);
        return applyUserChanges(ctx, tx, userId, changes, hash, false);
      });
      return c.json(user);
    }),
  );

  app.post(
    '/logout',
    handleErrors(async (c) => {
      // A missing or empty scope means 'global'. The cast proves nothing by itself; the next line
      // is what limits the value to the three known scopes.
      const scope = (c.req.query('scope') || 'global') as LogoutScope;
      if (!LOGOUT_SCOPES.includes(scope)) throw badRequest('validation_failed', 'Unsupported logout scope');
      const claims = await verifyBearer(ctx, c.req.raw.headers);
      await ctx.db.transaction(async (tx) => {
        const { userId, sessionId } = await requireSignedIn(ctx, tx, claims);
        // Ending a session removes its refresh tokens with it.
        if (scope === 'global' || !sessionId) {
          // A token without a session id also lands here whatever scope it asked for, since there
          // is no single session to end or to keep. With scope 'local' it therefore ends all of
          // the user's sessions.
          await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
        } else if (scope === 'local') {
          await tx.query(`delete from auth.sessions where id = $1`, [sessionId]);
        } else {
          // Scope 'others' keeps the session making the call and ends the rest.
          await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
        }
      });
      return c.body(null, 204);
    }),
  );

  // Mounted before the catch-all below, which would otherwise answer the admin paths with a 404.
  app.route('/admin', createAdminRoutes(ctx));

  // A catch-all route rather than notFound: a mounted app's notFound handler is not consulted.
  app.all('*', (c) => errorResponse(c, new AuthError(404, 'not_found', 'Not found')));
  return app;
}
