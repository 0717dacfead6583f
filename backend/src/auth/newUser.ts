import { randomUUID } from 'node:crypto';
import type { DbSession } from '../db/Db.ts';
import { isPgError } from '../db/Db.ts';
import { AuthError, unprocessable } from './AuthError.ts';
import type { JsonObject } from './validation.ts';

export interface NewUser {
  email?: string;
  phone?: string;
  passwordHash?: string;
  emailConfirmed: boolean;
  phoneConfirmed: boolean;
  /** Mail confirmation is pending (sign-up without auto-confirm). */
  confirmationSent: boolean;
  userMetadata: JsonObject;
  appMetadata: JsonObject;
  bannedForSeconds?: number;
}

/** SQLSTATEs the project's triggers raise on purpose with a text for the user (bad input, rights, raised). */
export const PROJECT_REFUSALS = new Set(['22023', '42501', 'P0001']);

export const emailExists = () =>
  unprocessable('email_exists', 'A user with this email address has already been registered');
export const phoneExists = () =>
  unprocessable('phone_exists', 'A user with this phone number has already been registered');

/** Answers whether the address or number is taken (optionally by someone other than `exceptId`). */
export async function findTaken(
  tx: DbSession,
  email: string | undefined,
  phone: string | undefined,
  exceptId?: string,
): Promise<'email' | 'phone' | undefined> {
  const r = await tx.query<{ email_taken: boolean; phone_taken: boolean }>(
    `select exists (select 1 from auth.users where $1::text is not null and lower(email) = $1 and id is distinct from $3::uuid)
              as email_taken,
            exists (select 1 from auth.users where $2::text is not null and phone = $2 and id is distinct from $3::uuid)
              as phone_taken`,
    [email ?? null, phone ?? null, exceptId ?? null],
  );
  if (r.rows[0].email_taken) return 'email';
  if (r.rows[0].phone_taken) return 'phone';
  return undefined;
}

/**
 * Inserts the user and its identity, as the hosted service does for e-mail and phone accounts.
 * Database failures (a trigger of the project refusing the row, say) answer as the hosted service does.
 */
export async function insertUser(tx: DbSession, u: NewUser): Promise<string> {
  const provider = u.email ? 'email' : 'phone';
  const appMetadata = { provider, providers: [provider], ...u.appMetadata };
  const id = randomUUID();
  const identityData = {
    sub: id,
    ...(u.email ? { email: u.email } : { phone: u.phone }),
    email_verified: u.emailConfirmed,
    phone_verified: u.phoneConfirmed,
  };
  // The identity's data also shows in the user's metadata (the caller's own keys win). It must be
  // there at insert time: the project's triggers on new users read it.
  const userMetadata = { ...identityData, ...u.userMetadata };
  try {
    await tx.query(
      `insert into auth.users (id, aud, role, email, phone, encrypted_password, email_confirmed_at,
                               phone_confirmed_at, confirmation_sent_at, raw_app_meta_data, raw_user_meta_data,
                               banned_until)
       values ($1, 'authenticated', 'authenticated', $2, $3, $4,
               case when $5 then now() end, case when $6 then now() end, case when $7 then now() end,
               $8::jsonb, $9::jsonb, now() + $10::float8 * interval '1 second')`,
      [
        id,
        u.email ?? null,
        u.phone ?? null,
        u.passwordHash ?? null,
        u.emailConfirmed,
        u.phoneConfirmed,
        u.confirmationSent,
        JSON.stringify(appMetadata),
        JSON.stringify(userMetadata),
        u.bannedForSeconds ?? null,
      ],
    );
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider) values ($1, $2, $3::jsonb, $4)`,
      [id, id, JSON.stringify(identityData), provider],
    );
    return id;
  } catch (e) {
    if (isPgError(e) && e.code === '23505' && /users_(email|phone)_key/.test(e.message)) {
      throw /phone/.test(e.message) ? phoneExists() : emailExists();
    }
    // The project's own refusal (the sign-up trigger's), which says in its text what to change.
    if (isPgError(e) && PROJECT_REFUSALS.has(e.code ?? '')) throw unprocessable('validation_failed', e.message);
    if (isPgError(e)) {
      console.error(`[Auth] 保存新用户失败: ${e.code} ${e.message}`);
      throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
    }
    throw e;
  }
}
