/*
 * Changes an existing user in two stages. `prepareHash` comes first, outside the caller's
 * transaction, because it hashes and may open a short transaction of its own. `applyUserChanges`
 * then locks the user's row, works out what really differs, and writes it in a single `update`
 * assembled from the fields present. The e-mail identity is kept in step, and the user is read
 * back as the answer.
 */
import type { StandInContext } from '../context.ts';
import type { DbSession } from '../db/Db.ts';
import { badRequest, unprocessable } from './AuthError.ts';
import { emailExists, findTaken, phoneExists } from './newUser.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { loadUser, type AuthUser } from './userJson.ts';
import { checkNewPassword, mergeMetadata, normalizeEmail, normalizePhone, type JsonObject } from './validation.ts';

/** What may change on a user; fields left undefined stay as they are. */
export interface UserChanges {
  /**
   * Expected in normalized form, as `checkedEmail` returns it, because it is compared with the
   * stored address in lower case.
   */
  email?: string;
  phone?: string;
  password?: string;
  userMetadata?: JsonObject;
  appMetadata?: JsonObject;
  emailConfirm?: boolean;
  phoneConfirm?: boolean;
  /** Seconds from now; null lifts a ban. */
  banForSeconds?: number | null;
}

interface Current {
  email: string | null;
  phone: string | null;
  raw_user_meta_data: JsonObject;
  raw_app_meta_data: JsonObject;
}

/**
 * Undefined passes through, so a field missing from the request stays a field left unchanged.
 */
export function checkedEmail(raw: string | undefined): string | undefined {
  return raw === undefined ? undefined : normalizeEmail(raw);
}

export function checkedPhone(raw: string | undefined): string | undefined {
  return raw === undefined ? undefined : normalizePhone(raw);
}

/**
 * Checks and hashes a new password outside any transaction (bcrypt is slow on purpose). A user changing
 * its own password must pick a different one.
 */
export async function prepareHash(
  ctx: StandInContext,
  id: string,
  password: string | undefined,
  mustDiffer: boolean,
): Promise<string | undefined> {
  if (password === undefined) return undefined;
  checkNewPassword(password);
  if (mustDiffer) {
    // This transaction ends before the bcrypt check starts, so no connection work waits on it. An
    // unknown id or a user without a password makes `verifyPassword` answer false, and the new
    // password is accepted.
    const r = await ctx.db.transaction((tx) =>
      tx.query<{ encrypted_password: string | null }>(`select encrypted_password from auth.users where id = $1`, [id]),
    );
    if (await verifyPassword(password, r.rows[0]?.encrypted_password)) {
      throw unprocessable('same_password', 'New password should be different from the old password.');
    }
  }
  return hashPassword(password);
}

/**
 * Applies changes to a user, as the user itself (`asAdmin` false: a new e-mail needs confirmation
 * unless auto-confirm is on, and the phone cannot change) or as the service. `newHash` comes from
 * `prepareHash`.
 */
export async function applyUserChanges(
  ctx: StandInContext,
  tx: DbSession,
  id: string,
  c: UserChanges,
  newHash: string | undefined,
  asAdmin: boolean,
): Promise<AuthUser | undefined> {
  // The lock holds until the transaction ends. The metadata is merged here in code, so without it
  // two updates at once could each start from the old value and one would be lost.
  const r = await tx.query<Current>(
    `select email, phone, raw_user_meta_data, raw_app_meta_data
     from auth.users where id = $1 for update`,
    [id],
  );
  const cur = r.rows[0];
  if (!cur) return undefined;

  const newEmail = c.email !== undefined && c.email !== cur.email?.toLowerCase() ? c.email : undefined;
  const newPhone = c.phone !== undefined && c.phone !== cur.phone ? c.phone : undefined;
  const taken = await findTaken(tx, newEmail, newPhone, id);
  if (taken === 'email') throw emailExists();
  if (taken === 'phone') throw phoneExists();
  // Tests `newPhone` rather than `c.phone`, so a user may send its current number back unharmed.
  if (newPhone !== undefined && !asAdmin) throw badRequest('phone_provider_disabled', 'Phone logins are disabled');

  const sets: string[] = ['updated_at = now()'];
  // The id stays first because the `where` clause refers to it as `$1`.
  const params: unknown[] = [id];
  // Pushes the value before numbering it, so the first call yields `$2`, the next `$3`. Only the
  // first `?` of a fragment is replaced, so a fragment must hold exactly one.
  const set = (sql: string, value: unknown) => {
    params.push(value);
    sets.push(sql.replace('?', `$${params.length}`));
  };
  if (newHash !== undefined) set('encrypted_password = ?', newHash);
  if (c.userMetadata)
    set('raw_user_meta_data = ?::jsonb', JSON.stringify(mergeMetadata(cur.raw_user_meta_data, c.userMetadata)));
  if (c.appMetadata)
    set('raw_app_meta_data = ?::jsonb', JSON.stringify(mergeMetadata(cur.raw_app_meta_data, c.appMetadata)));
  if (newEmail !== undefined) {
    // The address takes effect at once and a pending change is dropped. An admin's change leaves
    // the confirmation time alone; `emailConfirm` controls that separately.
    if (asAdmin || ctx.config.autoConfirm) {
      set('email = ?', newEmail);
      sets.push(`email_change = ''`, 'email_change_sent_at = null');
      if (!asAdmin) sets.push('email_confirmed_at = now()');
    } else {
      // The current address stays in force; the new one is only noted as pending and shows up as
      // `new_email` in the user's JSON.
      set('email_change = ?', newEmail);
      sets.push('email_change_sent_at = now()');
    }
  }
  if (newPhone !== undefined) set('phone = ?', newPhone);
  // `coalesce` keeps the time of an earlier confirmation.
  if (c.emailConfirm === true) sets.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
  if (c.emailConfirm === false) sets.push('email_confirmed_at = null');
  if (c.phoneConfirm === true) sets.push('phone_confirmed_at = coalesce(phone_confirmed_at, now())');
  if (c.phoneConfirm === false) sets.push('phone_confirmed_at = null');
  // Null and undefined differ here: null clears the ban, undefined leaves it, and 3600 bans for an
  // hour from now.
  if (c.banForSeconds === null) sets.push('banned_until = null');
  else if (c.banForSeconds !== undefined)
    set(`banned_until = now() + ?::float8 * interval '1 second'`, c.banForSeconds);
  await tx.query(`update auth.users set ${sets.join(', ')} where id = $1`, params);

  // The identity holds its own copy of the address. `||` replaces that one key and keeps the
  // others; a pending change does not touch it.
  if (newEmail !== undefined && (asAdmin || ctx.config.autoConfirm)) {
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
              updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [id, newEmail],
    );
  }
  return loadUser(tx, id);
}
