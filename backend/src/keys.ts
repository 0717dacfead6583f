import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export interface StandInKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** Claims as the hosted auth service puts them in its tokens. */
export interface JwtClaims extends JWTPayload {
  role?: string;
  email?: string;
  phone?: string;
  session_id?: string;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
  aal?: string;
  is_anonymous?: boolean;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

function secretBytes(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** Signs `claims` for `expiresInSeconds` from `nowMs` (the stand-in's clock; the real one unless a test sets it). */
export async function signJwt(
  secret: string,
  claims: JwtClaims,
  expiresInSeconds: number,
  nowMs = Date.now(),
): Promise<string> {
  const now = Math.floor(nowMs / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(secretBytes(secret));
}

/**
 * Verifies signature and expiry at `nowMs` (the real time unless given); a token without `exp` would be valid
 * for ever and is refused. Throws on any fault.
 */
export async function verifyJwt(secret: string, token: string, nowMs?: number): Promise<JwtClaims> {
  const currentDate = nowMs === undefined ? undefined : new Date(nowMs);
  const { payload } = await jwtVerify(token, secretBytes(secret), {
    algorithms: ['HS256'],
    requiredClaims: ['exp'],
    currentDate,
  });
  return payload as JwtClaims;
}

export async function makeKeys(jwtSecret = randomBytes(32).toString('base64url')): Promise<StandInKeys> {
  return {
    jwtSecret,
    anonKey: await signJwt(jwtSecret, { iss: 'supabase', role: 'anon' }, TEN_YEARS),
    serviceRoleKey: await signJwt(jwtSecret, { iss: 'supabase', role: 'service_role' }, TEN_YEARS),
  };
}

/** Keys live in the data folder, made on first start; they are never committed. */
export async function loadOrCreateKeys(dataDir: string | undefined): Promise<{ keys: StandInKeys; created: boolean }> {
  if (!dataDir) return { keys: await makeKeys(), created: true };
  const file = path.join(dataDir, 'keys.json');
  try {
    const keys = JSON.parse(await fs.readFile(file, 'utf8')) as StandInKeys;
    if (keys.jwtSecret && keys.anonKey && keys.serviceRoleKey) return { keys, created: false };
  } catch {
    // missing or unreadable: make new ones below
  }
  const keys = await makeKeys();
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  await fs.writeFile(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return { keys, created: true };
}
