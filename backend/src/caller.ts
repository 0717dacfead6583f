import type { Db, DbSession } from './db/Db.ts';
import { verifyJwt, type JwtClaims } from './keys.ts';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Who is calling: the Postgres role the request runs as and the JWT claims it carries. */
export interface Caller {
  role: DbRole;
  claims: JwtClaims;
  /** The bearer token as presented (user access token or an API key). */
  token?: string;
  userId?: string;
}

export class CallerError extends Error {
  constructor(
    message: string,
    readonly reason: 'expired' | 'invalid' | 'missing_key',
  ) {
    super(message);
  }
}

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

function bearer(headers: Headers): string | undefined {
  const auth = headers.get('authorization');
  const m = auth ? /^bearer\s+(.+)$/i.exec(auth.trim()) : null;
  return m?.[1]?.trim() || undefined;
}

/**
 * Reads the caller from `Authorization: Bearer …`, falling back to the `apikey` header.
 * No token at all is the anonymous caller, as PostgREST treats it.
 */
export async function resolveCaller(headers: Headers, jwtSecret: string): Promise<Caller> {
  const token = bearer(headers) ?? headers.get('apikey')?.trim() ?? undefined;
  if (!token) return { role: 'anon', claims: { role: 'anon' } };
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(jwtSecret, token);
  } catch (e) {
    const expired = e instanceof Error && 'code' in e && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new CallerError(expired ? 'JWT expired' : 'invalid JWT', expired ? 'expired' : 'invalid');
  }
  const role = (claims.role ?? 'anon') as DbRole;
  if (!ROLES.includes(role)) throw new CallerError(`role "${String(claims.role)}" does not exist`, 'invalid');
  return { role, claims, token, userId: typeof claims.sub === 'string' ? claims.sub : undefined };
}

/**
 * Makes the current transaction act as the caller: its role, its claims and the request headers. `origin`, the
 * stand-in's own address, becomes `app.public_storage_origin`, which procedures compare public file addresses with.
 */
export async function actAs(
  tx: DbSession,
  caller: Caller,
  headers?: Headers,
  method = 'GET',
  path = '/',
  origin?: string,
) {
  const headerMap: Record<string, string> = {};
  headers?.forEach((v, k) => {
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headerMap[k] = v;
  });
  await tx.query(
    `select set_config('search_path', 'public, extensions', true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('request.headers', $4, true),
            set_config('request.method', $5, true),
            set_config('request.path', $6, true),
            set_config('app.public_storage_origin', coalesce($7, current_setting('app.public_storage_origin', true), ''), true),
            set_config('role', $1, true)`,
    [
      caller.role,
      JSON.stringify(caller.claims),
      caller.userId ?? '',
      JSON.stringify(headerMap),
      method,
      path,
      origin ?? null,
    ],
  );
}

/** Runs `fn` in one transaction as the caller, so row-level security and `auth.uid()` apply. */
export function asCaller<T>(
  db: Db,
  caller: Caller,
  fn: (tx: DbSession) => Promise<T>,
  request?: { headers?: Headers; method?: string; path?: string; origin?: string },
): Promise<T> {
  return db.transaction(async (tx) => {
    await actAs(tx, caller, request?.headers, request?.method, request?.path, request?.origin);
    return fn(tx);
  });
}
