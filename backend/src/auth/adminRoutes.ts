/*
 * Serves user administration: create, list, read, change and delete accounts in `auth.users`. One
 * middleware demands the service role before any route runs, so the handlers do not check rights
 * themselves. Create and update share the same path: the body is read into a `UserChanges`, the
 * password is hashed, and only then does a transaction open to write. Handlers throw `AuthError`
 * for refusals and leave it to `handleErrors` to turn them into responses.
 */
import { Hono } from 'hono';
import type { StandInContext } from '../context.ts';
import { isPgError } from '../db/Db.ts';
import { verifyBearer } from './accessToken.ts';
import { AuthError, badRequest } from './AuthError.ts';
import { parseBanDuration } from './banDuration.ts';
import { errorResponse, handleErrors } from './handleErrors.ts';
import { emailExists, findTaken, insertUser, phoneExists } from './newUser.ts';
import { readJsonBody } from './readJsonBody.ts';
import { applyUserChanges, checkedEmail, checkedPhone, prepareHash, type UserChanges } from './updateUser.ts';
import { loadUser, USER_JSON_SELECT, type AuthUser } from './userJson.ts';
import { isUuid, optionalBoolean, optionalObject, optionalText, type JsonObject } from './validation.ts';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 1000;

const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');

/** Only the service key may use the admin API. */
async function requireAdmin(ctx: StandInContext, headers: Headers): Promise<void> {
  const claims = await verifyBearer(ctx, headers);
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}

/**
 * Checks the path's id before it reaches a query. A malformed id answers the same 404 as an
 * unknown user, instead of failing in Postgres as a bad uuid value.
 */
function userId(raw: string): string {
  if (!isUuid(raw)) throw new AuthError(404, 'user_not_found', 'User not found');
  return raw;
}

function changesFrom(body: JsonObject): UserChanges {
  // Three outcomes must stay apart: no field gives undefined, "none" gives null to lift a ban, and
  // "1h30m" gives 5400 seconds.
  const ban = optionalText(body, 'ban_duration');
  return {
    email: checkedEmail(optionalText(body, 'email')),
    phone: checkedPhone(optionalText(body, 'phone')),
    password: optionalText(body, 'password'),
    userMetadata: optionalObject(body, 'user_metadata'),
    appMetadata: optionalObject(body, 'app_metadata'),
    emailConfirm: optionalBoolean(body, 'email_confirm'),
    phoneConfirm: optionalBoolean(body, 'phone_confirm'),
    banForSeconds: ban === undefined ? undefined : parseBanDuration(ban),
  };
}

/**
 * A missing or empty parameter takes the fallback; "0", "-1", "2.5" and "abc" are refused with a
 * 400. There is no upper bound here, so the caller caps the page size itself.
 */
function pageParam(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw badRequest('validation_failed', 'Bad Pagination Parameters');
  return n;
}

/** `/admin/users…`: the calls the seed, tools and tests make with the service key. */
export function createAdminRoutes(ctx: StandInContext): Hono {
  const app = new Hono();
  const limit = () => ctx.config.maxBodyBytes;

  // This middleware is not wrapped in `handleErrors`, so it answers an `AuthError` itself.
  // Anything else is rethrown and ends in the application's own error handler. It has to be
  // registered before the routes to guard them.
  app.use('*', async (c, next) => {
    try {
      await requireAdmin(ctx, c.req.raw.headers);
    } catch (e) {
      if (e instanceof AuthError) return errorResponse(c, e);
      throw e;
    }
    await next();
  });

  app.post(
    '/users',
    handleErrors(async (c) => {
      const c2 = changesFrom(await readJsonBody(c.req.raw, limit()));
      // A new account needs at least one of the two, and the e-mail wording is used even when both
      // are absent.
      if (!c2.email && !c2.phone)
        throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
      // Hashed before the transaction opens, so the slow work does not hold a database connection.
      // The id is empty because the user does not exist yet.
      const passwordHash = await prepareHash(ctx, '', c2.password, false);
      const user = await ctx.db.transaction(async (tx) => {
        // Looked up first to name the field in conflict. Two requests can still pass this check
        // together; `insertUser` then maps the unique-key violation to the same two errors.
        const taken = await findTaken(tx, c2.email, c2.phone);
        if (taken === 'email') throw emailExists();
        if (taken === 'phone') throw phoneExists();
        const id = await insertUser(tx, {
          email: c2.email,
          phone: c2.phone,
          passwordHash,
          emailConfirmed: c2.emailConfirm === true,
          phoneConfirmed: c2.phoneConfirm === true,
          confirmationSent: false,
          userMetadata: c2.userMetadata ?? {},
          appMetadata: c2.appMetadata ?? {},
          bannedForSeconds: c2.banForSeconds ?? undefined,
        });
        return loadUser(tx, id);
      });
      return c.json(user);
    }),
  );

  app.get(
    '/users',
    handleErrors(async (c) => {
      const page = pageParam(c.req.query('page'), 1);
      // A larger request is cut down rather than refused: `per_page=5000` gives 1000.
      const perPage = Math.min(pageParam(c.req.query('per_page'), DEFAULT_PER_PAGE), MAX_PER_PAGE);
      const { total, users } = await ctx.db.transaction(async (tx) => {
        const n = await tx.query<{ n: number }>(`select count(*)::int as n from auth.users`);
        // The id breaks ties between equal creation times, so that rows keep a fixed order from
        // page to page. Page 3 at 50 per page skips 100 rows.
        const r = await tx.query<{ user: AuthUser }>(
          `select ${USER_JSON_SELECT} from auth.users u order by u.created_at desc, u.id limit $1 offset $2`,
          [perPage, (page - 1) * perPage],
        );
        return { total: n.rows[0].n, users: r.rows.map((row) => row.user) };
      });
      // With 120 users at 50 per page the last page is 3. An empty table still gives 1, so the
      // "last" link points at a valid page.
      const lastPage = Math.max(1, Math.ceil(total / perPage));
      const links: string[] = [];
      // Past the last page there is no "next" link, which is how a client following the links
      // knows to stop.
      if (page < lastPage) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
      links.push(`</admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
      c.header('x-total-count', String(total));
      c.header('link', links.join(', '));
      return c.json({ users, aud: 'authenticated' });
    }),
  );

  app.get(
    '/users/:id',
    handleErrors(async (c) => {
      const id = userId(c.req.param('id') ?? '');
      const user = await ctx.db.transaction((tx) => loadUser(tx, id));
      if (!user) throw userNotFound();
      return c.json(user);
    }),
  );

  app.put(
    '/users/:id',
    handleErrors(async (c) => {
      const id = userId(c.req.param('id') ?? '');
      const changes = changesFrom(await readJsonBody(c.req.raw, limit()));
      // The password is hashed ahead of the transaction that applies the changes, as on creation.
      const hash = await prepareHash(ctx, id, changes.password, false);
      const user = await ctx.db.transaction((tx) => applyUserChanges(ctx, tx, id, changes, hash, true));
      if (!user) throw userNotFound();
      return c.json(user);
    }),
  );

  app.delete(
    '/users/:id',
    handleErrors(async (c) => {
      const id = userId(c.req.param('id') ?? '');
      // The content is not used, but the read is awaited first, so an error thrown by it stops the
      // request before anything is deleted.
      await readJsonBody(c.req.raw, limit());
      // Database errors are caught here, ahead of `handleErrors`, to answer with a message
      // specific to deletion. `returning id` shows whether a row was removed: no rows means the
      // user was unknown.
      const deleted = await ctx.db
        .transaction((tx) => tx.query(`delete from auth.users where id = $1 returning id`, [id]))
        .catch((e: unknown) => {
          if (!isPgError(e)) throw e;
          console.error(`[Auth] 删除用户失败: ${e.code} ${e.message}`);
          throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
        });
      if (deleted.rows.length === 0) throw userNotFound();
      return c.json({});
    }),
  );

  return app;
}
