import type { Db, DbSession, Statement } from './db/Db.ts';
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

/**
 * Tokens already verified, with their claims, until they expire. A phone presents the same token on every request
 * for an hour, and checking its signature again each time was the largest cost of a small read. Bounded: the
 * oldest entry goes first.
 */
const VERIFIED_LIMIT = 2000;
const verified = new Map<string, { secret: string; claims: JwtClaims; exp: number }>();

async function verifiedClaims(secret: string, token: string, nowMs: number): Promise<JwtClaims> {
  const hit = verified.get(token);
  if (hit && hit.secret === secret && hit.exp > nowMs / 1000) return hit.claims;
  if (hit) verified.delete(token);
  const claims = await verifyJwt(secret, token, nowMs);
  if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value as string);
  verified.set(token, { secret, claims: Object.freeze(claims), exp: claims.exp as number });
  return claims;
}

function bearer(headers: Headers): string | undefined {
  const auth = headers.get('authorization');
  const m = auth ? /^bearer\s+(.+)$/i.exec(auth.trim()) : null;
  return m?.[1]?.trim() || undefined;
}

/**
 * Reads the caller from `Authorization: Bearer …`, falling back to the `apikey` header.
 * No token at all is the anonymous caller, as PostgREST treats it. Expiry is checked at `nowMs`, the stand-in's clock.
 */
export async function resolveCaller(headers: Headers, jwtSecret: string, nowMs = Date.now()): Promise<Caller> {
  const token = bearer(headers) ?? headers.get('apikey')?.trim() ?? undefined;
  if (!token) return { role: 'anon', claims: { role: 'anon' } };
  let claims: JwtClaims;
  try {
    claims = await verifiedClaims(jwtSecret, token, nowMs);
  } catch (e) {
    const expired = e instanceof Error && 'code' in e && (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw new CallerError(expired ? 'JWT expired' : 'invalid JWT', expired ? 'expired' : 'invalid');
  }
  const role = (claims.role ?? 'anon') as DbRole;
  if (!ROLES.includes(role)) throw new CallerError(`role "${String(claims.role)}" does not exist`, 'invalid');
  return { role, claims, token, userId: typeof claims.sub === 'string' ? claims.sub : undefined };
}

/** How one request's transaction runs besides its caller. */
export interface RequestInfo {
  headers?: Headers;
  method?: string;
  path?: string;
  /** The stand-in's own address, set as `app.public_storage_origin` for procedures comparing file addresses. */
  origin?: string;
  /** A read: the transaction refuses writes (25006), whatever the statement calls. */
  readOnly?: boolean;
  /** `statement_timeout` and `lock_timeout` of the transaction, in milliseconds. */
  statementTimeoutMs?: number;
}

/**
 * The statement that makes a transaction act as the caller: its role, its claims, the request headers, and where
 * asked read-only mode and the timeouts (all local to the transaction).
 */
export function callerSetup(caller: Caller, req: RequestInfo = {}): Statement {
  const headerMap: Record<string, string> = {};
  req.headers?.forEach((v, k) => {
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headerMap[k] = v;
  });
  const timeout = req.statementTimeoutMs !== undefined ? String(Math.max(0, Math.floor(req.statementTimeoutMs))) : null;
  return {
    sql: `select set_config('search_path', 'public, extensions', true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('request.headers', $4, true),
            set_config('request.method', $5, true),
            set_config('request.path', $6, true),
            set_config('app.public_storage_origin', coalesce($7, current_setting('app.public_storage_origin', true), ''), true),
            set_config('transaction_read_only', case when $8 then 'on' else current_setting('transaction_read_only') end, true),
            set_config('statement_timeout', coalesce($9, current_setting('statement_timeout')), true),
            set_config('lock_timeout', coalesce($9, current_setting('lock_timeout')), true),
            set_config('role', $1, true)`,
    params: [
      caller.role,
      JSON.stringify(caller.claims),
      caller.userId ?? '',
      JSON.stringify(headerMap),
      req.method ?? 'GET',
      req.path ?? '/',
      req.origin ?? null,
      req.readOnly === true,
      timeout,
    ],
  };
}

/** Runs `fn` in one transaction as the caller, so row-level security and `auth.uid()` apply. */
export function asCaller<T>(
  db: Db,
  caller: Caller,
  fn: (tx: DbSession) => Promise<T>,
  request?: RequestInfo,
): Promise<T> {
  return db.transaction(fn, { setup: callerSetup(caller, request), readOnly: request?.readOnly === true });
}
