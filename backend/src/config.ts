import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StandInConfig {
  /** Folder of the embedded database, keys and stored files; undefined keeps everything in memory. */
  dataDir?: string;
  /** Any PostgreSQL instead of the embedded one. */
  databaseUrl?: string;
  /** Connections kept to `databaseUrl`; undefined sizes the pool from the server and this machine's cores. */
  dbPoolSize?: number;
  port: number;
  host: string;
  /** Address the stand-in is reached at, used in links it hands out (signed URLs). */
  publicUrl?: string;
  /** Sign-ups are confirmed at once and answer with a session. */
  autoConfirm: boolean;
  /** Lifetime of access tokens, in seconds. */
  jwtExpiry: number;
  /** A used refresh token may be presented again this long (seconds), as the hosted service allows. */
  refreshReuseInterval: number;
  /** Largest JSON request body accepted (auth, REST, functions), in bytes. */
  maxBodyBytes: number;
  /** Largest file a storage upload may carry (a bucket's own limit may be lower), in bytes. */
  maxUploadBytes: number;
  /** Longest a request's statement may run or wait for a lock, in milliseconds (answered as 57014). */
  statementTimeoutMs: number;
  /** Most rows one read answers, as the hosted API's max-rows setting; longer reads are cut. */
  maxRows: number;
  migrationsDir: string;
  /**
   * Demo data for a fresh database: 'demo' writes the seed file (demo accounts with the published demo
   * password), anything else nothing. Only `npm start`, `npm run reset` and the tests ask for it.
   */
  seed: 'demo' | 'none';
  seedFile: string;
  functionsDir: string;
  /**
   * Failed password sign-ins one account may have from one client address in `signInFailureWindow` seconds
   * before that address is refused for it; past as many from all addresses together, each try waits.
   */
  signInFailuresPerAccount: number;
  signInFailureWindow: number;
  /** The first wait of a try on an account past its failure limit; it doubles with each further failure. */
  signInDelayMs: number;
  /** Password sign-ins plus sign-ups one client address may make per minute. */
  authRequestsPerMinute: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Domain of the synthetic sign-in e-mails (phone@domain); the app is built with the same. */
  authEmailDomain: string;
  /** Milliseconds since the epoch by which access tokens and signed URLs are issued and checked; a test may move it. */
  clock: () => number;
  /** Serves `POST /__test/clock` (service key only), which moves `clock` forward: journeys age tokens with it. */
  testClock: boolean;
  /** Origins allowed by CORS; '*' allows any. */
  corsOrigins: string[] | '*';
}

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

export const backendPaths = {
  root: backendRoot,
  defaultDataDir: path.join(backendRoot, '.data'),
  migrationsDir: path.join(backendRoot, 'supabase', 'migrations'),
  seedFile: path.join(backendRoot, 'supabase', 'seed.sql'),
  functionsDir: path.join(backendRoot, 'supabase', 'functions'),
};

export function configFromEnv(overrides: Partial<StandInConfig> = {}): StandInConfig {
  const origins = process.env.STANDIN_CORS_ORIGINS;
  return {
    dataDir: process.env.STANDIN_DATA_DIR ?? backendPaths.defaultDataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    dbPoolSize: intFromEnv('STANDIN_DB_POOL_SIZE', NaN) > 0 ? intFromEnv('STANDIN_DB_POOL_SIZE', NaN) : undefined,
    port: intFromEnv('STANDIN_PORT', 54321),
    host: process.env.STANDIN_HOST ?? '127.0.0.1',
    publicUrl: process.env.STANDIN_PUBLIC_URL || undefined,
    autoConfirm: process.env.STANDIN_AUTO_CONFIRM !== 'false',
    jwtExpiry: intFromEnv('STANDIN_JWT_EXPIRY', 3600),
    refreshReuseInterval: intFromEnv('STANDIN_REFRESH_REUSE_INTERVAL', 10),
    maxBodyBytes: intFromEnv('STANDIN_MAX_BODY_BYTES', 20 * 1024 * 1024),
    maxUploadBytes: intFromEnv('STANDIN_MAX_UPLOAD_BYTES', 50 * 1024 * 1024),
    statementTimeoutMs: intFromEnv('STANDIN_STATEMENT_TIMEOUT_MS', 8000),
    maxRows: intFromEnv('STANDIN_MAX_ROWS', 1000),
    migrationsDir: backendPaths.migrationsDir,
    seed: process.env.STANDIN_SEED === 'demo' ? 'demo' : 'none',
    seedFile: backendPaths.seedFile,
    functionsDir: backendPaths.functionsDir,
    signInFailuresPerAccount: intFromEnv('STANDIN_SIGNIN_FAILURES_PER_ACCOUNT', 5),
    signInFailureWindow: intFromEnv('STANDIN_SIGNIN_FAILURE_WINDOW', 15 * 60),
    signInDelayMs: intFromEnv('STANDIN_SIGNIN_DELAY_MS', 250),
    authRequestsPerMinute: intFromEnv('STANDIN_AUTH_REQUESTS_PER_MINUTE', 30),
    demoPassword: process.env.SEED_DEMO_PASSWORD || 'demo123456',
    authEmailDomain: process.env.VITE_AUTH_EMAIL_DOMAIN || 'phone.velmora.local',
    corsOrigins: origins ? origins.split(',').map((s) => s.trim()) : '*',
    clock: Date.now,
    testClock: process.env.STANDIN_TEST_CLOCK === 'on',
    ...overrides,
  };
}
