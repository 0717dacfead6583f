import type { StandInContext } from '../context.ts';
import { badRequest, invalidCredentials } from './AuthError.ts';
import { verifyPassword } from './passwords.ts';
import { openSession, type SessionResponse } from './sessionIssuer.ts';
import { SignInThrottle } from './signInThrottle.ts';
import { normalizeEmail, normalizePhone, optionalText, type JsonObject } from './validation.ts';

interface Candidate {
  id: string;
  encrypted_password: string | null;
  email_confirmed: boolean;
  phone_confirmed: boolean;
  banned: boolean;
}

const CANDIDATE_COLUMNS = `id::text as id, encrypted_password,
  email_confirmed_at is not null as email_confirmed, phone_confirmed_at is not null as phone_confirmed,
  coalesce(banned_until > now(), false) as banned`;

/**
 * Password sign-in with an e-mail address or a phone number. An address past its failure limit on the
 * account is refused before the password is checked, so the right password cannot be found by guessing on
 * from there; guesses from many addresses are slowed (see `SignInThrottle`).
 */
export async function passwordGrant(
  ctx: StandInContext,
  throttle: SignInThrottle,
  body: JsonObject,
  client: { address: string; userAgent: string | undefined },
): Promise<SessionResponse> {
  const rawEmail = optionalText(body, 'email');
  const rawPhone = optionalText(body, 'phone');
  const password = optionalText(body, 'password');
  if (!rawEmail && !rawPhone) throw badRequest('validation_failed', 'missing email or phone');
  const account = SignInThrottle.accountKey(rawEmail, rawPhone);
  await throttle.beforeAttempt(account, client.address);
  const failed = async () => {
    await throttle.failed(account, client.address);
    return invalidCredentials();
  };
  if (!password) throw await failed();

  // An address that cannot exist cannot sign in; answer as for any unknown account.
  let lookup: { sql: string; value: string };
  try {
    lookup = rawEmail
      ? { sql: 'lower(email) = $1', value: normalizeEmail(rawEmail) }
      : { sql: 'phone = $1', value: normalizePhone(rawPhone ?? '') };
  } catch {
    throw await failed();
  }
  const found = await ctx.db.transaction((tx) =>
    tx.query<Candidate>(
      `select ${CANDIDATE_COLUMNS} from auth.users where ${lookup.sql} and deleted_at is null limit 1`,
      [lookup.value],
    ),
  );
  const user = found.rows[0];
  // bcrypt runs outside any transaction so a slow hash never holds the database. An unknown account is
  // checked against a dummy hash, so it answers in the time a known one does.
  if (!(await verifyPassword(password, user?.encrypted_password)) || !user) throw await failed();
  await throttle.succeeded(account, client.address);
  if (user.banned) throw badRequest('user_banned', 'User is banned');
  if (rawEmail && !user.email_confirmed) throw badRequest('email_not_confirmed', 'Email not confirmed');
  if (!rawEmail && !user.phone_confirmed) throw badRequest('phone_not_confirmed', 'Phone not confirmed');
  return ctx.db.transaction((tx) => openSession(ctx, tx, user.id, client.userAgent));
}
