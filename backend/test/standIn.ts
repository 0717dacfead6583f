import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { StandInConfig } from '../src/config.ts';
import { signJwt } from '../src/keys.ts';
import { startStandIn, type RunningStandIn } from '../src/standIn.ts';

/** A throw-away database on the PostgreSQL server named by DATABASE_URL: its address, and its removal. */
export async function throwAwayDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `standin_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const a = new pg.Client({ connectionString: base });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    },
  };
}

const REAL_DATE = Symbol.for('shiftedClock.realDate');

/**
 * A PostgreSQL server keeps its own clock while `TEST_NOW` moves this process's (see shiftedClock.ts). Within
 * one throw-away database `now()` and `clock_timestamp()` are redefined to run as far ahead as this file's
 * clock, so the procedures under test and the tests agree on the day. Function definitions live in each
 * database's own catalogue: the server's other databases keep the real clock. The day functions spelt as
 * keywords (`current_date`, `current_timestamp`) cannot be redefined; the migrations and tests use `now()`.
 */
async function followShiftedClock(databaseUrl: string): Promise<void> {
  const Real = (globalThis as { [REAL_DATE]?: DateConstructor })[REAL_DATE];
  if (!Real) return;
  const offsetMs = Math.round(Date.now() - Real.now());
  const { default: pg } = await import('pg');
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    await db.query(`
      set allow_system_table_mods = on;
      create function pg_catalog.real_clock_timestamp() returns timestamptz
        language internal volatile parallel safe as 'clock_timestamp';
      create or replace function pg_catalog.now() returns timestamptz language sql stable parallel safe
        as $$ select pg_catalog.transaction_timestamp() + interval '${offsetMs} milliseconds' $$;
      create or replace function pg_catalog.clock_timestamp() returns timestamptz language sql volatile parallel safe
        as $$ select pg_catalog.real_clock_timestamp() + interval '${offsetMs} milliseconds' $$;`);
  } finally {
    await db.end();
  }
}

/**
 * A fresh stand-in for one test file: in-memory PGlite, or a throw-away database on the
 * PostgreSQL server named by DATABASE_URL.
 */
export async function startTestStandIn(
  overrides: Pick<
    Partial<StandInConfig>,
    | 'functionsDir'
    | 'migrationsDir'
    | 'seed'
    | 'maxRows'
    | 'statementTimeoutMs'
    | 'signInFailuresPerAccount'
    | 'signInDelayMs'
    | 'authRequestsPerMinute'
    | 'jwtExpiry'
    | 'testClock'
  > = {},
): Promise<RunningStandIn> {
  const base = process.env.DATABASE_URL;
  // Tests sign in and up far more often than a person: the throttle's own test sets its limits low.
  overrides = { seed: 'demo', signInFailuresPerAccount: 1000, authRequestsPerMinute: 100_000, ...overrides };
  if (!base) return startStandIn({ ...overrides, dataDir: undefined, databaseUrl: undefined, port: 0 });
  const database = await throwAwayDatabase(base);
  await followShiftedClock(database.url);
  const standIn = await startStandIn({ ...overrides, dataDir: undefined, databaseUrl: database.url, port: 0 });
  return {
    ...standIn,
    async close() {
      await standIn.close();
      await database.drop();
    },
  };
}

export function anonClient(s: RunningStandIn): SupabaseClient {
  return createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

export function serviceClient(s: RunningStandIn): SupabaseClient {
  return createClient(s.url, s.keys.serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

async function accountByPhone(s: RunningStandIn, phone: string): Promise<{ id: string; email: string }> {
  const found = await s.db.query<{ id: string }>('select id::text from public.users where phone = $1', [phone]);
  if (!found.rows[0]) throw new Error(`no account with phone ${phone}`);
  return { id: found.rows[0].id, email: `${phone}@${s.config.authEmailDomain}` };
}

/**
 * A client that signs in for real with the demo password, so that its stored session names the user as the app's
 * does (a procedure reads the caller from the token, a repository from the session).
 */
export async function signedInClientFor(s: RunningStandIn, phone: string): Promise<SupabaseClient> {
  const client = createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  if (error) throw error;
  return client;
}

/**
 * A client signed in as one account, with a token signed by the stand-in's secret as its sign-in would
 * issue it: by phone (looked up in `public.users`), or by id for an account with no profile.
 */
export async function clientFor(
  s: RunningStandIn,
  who: string | { id: string; email?: string },
): Promise<SupabaseClient> {
  const { id, email } = typeof who === 'string' ? await accountByPhone(s, who) : who;
  const claims = { sub: id, role: 'authenticated', aud: 'authenticated', ...(email ? { email } : {}) };
  const token = await signJwt(s.keys.jwtSecret, claims, 600);
  return createClient(s.url, s.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}
