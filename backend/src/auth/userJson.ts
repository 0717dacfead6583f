/*
 * Builds the user object that the auth answers carry, entirely inside Postgres. `isoSql` formats
 * the timestamps, one SQL expression assembles the user with its identities, and `loadUser` runs
 * it for a single id. Fields for a pending e-mail change or a running ban are appended only while
 * they apply.
 */
import type { DbSession } from '../db/Db.ts';
import type { JsonObject } from './validation.ts';

/** A user as the hosted service answers it. */
export interface AuthUser {
  id: string;
  aud: string;
  role: string;
  /**
   * An empty string, not null, when the user has no address; `phone` works the same way.
   */
  email: string;
  phone: string;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  /**
   * The earlier of the two confirmation times. Postgres' `least` skips nulls, so one confirmed
   * channel is enough to set it.
   */
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: JsonObject;
  user_metadata: JsonObject;
  /**
   * Oldest first, and an empty array for a user without identities.
   */
  identities: JsonObject[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
  /**
   * Admits the fields not listed above, such as `confirmation_sent_at`, `new_email` and
   * `banned_until`.
   */
  [key: string]: unknown;
}

/** ISO-8601 in UTC with microseconds, whatever the session's time zone. */
export function isoSql(expr: string): string {
  // A null timestamp stays null. Noon at +02 comes out as `10:00:00.000000Z` after the date.
  // `expr` is pasted into the SQL as it is, so it must be a column expression from the code and
  // not a request value.
  return `to_char((${expr}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
}

// Built in SQL so timestamps read the same from either database driver.
const USER_JSON = `jsonb_build_object(
  'id', u.id,
  'aud', coalesce(nullif(u.aud, ''), 'authenticated'),
  'role', coalesce(nullif(u.role, ''), 'authenticated'),
  'email', coalesce(u.email, ''),
  'email_confirmed_at', ${isoSql('u.email_confirmed_at')},
  'phone', coalesce(u.phone, ''),
  'phone_confirmed_at', ${isoSql('u.phone_confirmed_at')},
  'confirmation_sent_at', ${isoSql('u.confirmation_sent_at')},
  'confirmed_at', ${isoSql('least(u.email_confirmed_at, u.phone_confirmed_at)')},
  'last_sign_in_at', ${isoSql('u.last_sign_in_at')},
  'app_metadata', u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((
    select jsonb_agg(jsonb_build_object(
      'identity_id', i.id,
      'id', i.provider_id,
      'user_id', i.user_id,
      'identity_data', i.identity_data,
      'provider', i.provider,
      'last_sign_in_at', ${isoSql('i.last_sign_in_at')},
      'created_at', ${isoSql('i.created_at')},
      'updated_at', ${isoSql('i.updated_at')},
      'email', i.identity_data ->> 'email'
    ) order by i.created_at, i.id)
    from auth.identities i where i.user_id = u.id), '[]'::jsonb),
  'created_at', ${isoSql('u.created_at')},
  'updated_at', ${isoSql('u.updated_at')},
  'is_anonymous', u.is_anonymous
)
|| case when coalesce(u.email_change, '') <> '' then jsonb_build_object('new_email', u.email_change,
     'email_change_sent_at', ${isoSql('u.email_change_sent_at')}) else '{}'::jsonb end
|| case when u.banned_until > now() then jsonb_build_object('banned_until', ${isoSql('u.banned_until')})
     else '{}'::jsonb end`;

/** Select list that yields the user JSON of `auth.users u` as column `user`. */
export const USER_JSON_SELECT = `${USER_JSON} as "user"`;

/**
 * Reads through the caller's `tx`, so it sees changes made earlier in the same transaction. The
 * table alias must stay `u`, since the select list refers to it. An unknown id gives undefined.
 */
export async function loadUser(tx: DbSession, id: string): Promise<AuthUser | undefined> {
  const r = await tx.query<{ user: AuthUser }>(`select ${USER_JSON_SELECT} from auth.users u where u.id = $1`, [id]);
  return r.rows[0]?.user;
}
