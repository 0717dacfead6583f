import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect } from '@playwright/test';
import { built } from './layout';
import { DEMO_PASSWORD } from './session';
import type { StandInKeys } from './standInProcess';

/** This worker's own servers, as Node-side test code reaches them. */
export interface WorkerServers {
  /** The worker's stand-in (the browser reaches it at the address the app was built with). */
  standIn: { url: string; keys: StandInKeys; dataDir: string };
  /** Addresses of the worker's fakes (AMap and Open-Meteo answer `/__fake/…` control requests). */
  fakes: { amapUrl: string; openMeteoUrl: string; musicProxyUrl: string };
}

// A worker holds exactly one set of servers for its whole life; the worker fixture registers it here, so
// helpers at a journey file's top level need not thread a fixture through.
let servers: WorkerServers | null = null;

export function registerWorkerServers(s: WorkerServers | null): void {
  servers = s;
}

export function workerServers(): WorkerServers {
  if (!servers) throw new Error("no stand-in for this worker: import { test } from './support/fixtures'");
  return servers;
}

/**
 * Where Node-side test code reaches an address the app stored or the stand-in handed out: those carry the
 * stand-in address the app was built with, which only the worker's browser proxy serves.
 */
export function reachable(url: string): string {
  return url.startsWith(built.backendUrl) ? workerServers().standIn.url + url.slice(built.backendUrl.length) : url;
}

export type Rows = Record<string, unknown>[];

interface ServiceCall {
  /** GET without a body, POST with one, unless given. */
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A call at this worker's stand-in with the service key, past row-level security: to set up or read back
 * what a journey stored. Fails the test on any status from 300 up; answers the parsed body (null when empty).
 */
export async function asService<T = unknown>(pathAndQuery: string, call: ServiceCall = {}): Promise<T> {
  const { url, keys } = workerServers().standIn;
  const res = await fetch(`${url}${pathAndQuery}`, {
    method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
    headers: {
      apikey: keys.serviceRoleKey,
      Authorization: `Bearer ${keys.serviceRoleKey}`,
      'Content-Type': 'application/json',
      ...call.headers,
    },
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  const text = await res.text();
  expect(res.status, `${call.method ?? 'GET'} ${pathAndQuery}: ${text}`).toBeLessThan(300);
  return (text ? JSON.parse(text) : null) as T;
}

/** Rows of one table as the service sees them. */
export const storedRows = (table: string, query: string) => asService<Rows>(`/rest/v1/${table}?${query}`);

/** The account id of a phone number. */
export const userIdOf = async (phone: string) =>
  String((await storedRows('users', `select=id&phone=eq.${phone}`))[0]?.id);

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false } };

/** supabase-js with the service key (admin calls such as creating a confirmed account). */
export function serviceClient(): SupabaseClient {
  const { url, keys } = workerServers().standIn;
  return createClient(url, keys.serviceRoleKey, clientOptions);
}

/** supabase-js with the anonymous key, as a phone that is not signed in holds it. */
export function anonClient(): SupabaseClient {
  const { url, keys } = workerServers().standIn;
  return createClient(url, keys.anonKey, clientOptions);
}

/** The synthetic sign-in address of a phone number, as the app and the seed make it. */
export const emailOf = (phone: string) => `${phone}@phone.velmora.local`;

/** Signs `phone` out of every device from a second sign-in, which revokes all of its refresh tokens. */
export async function signOutEverywhere(phone: string, password = DEMO_PASSWORD): Promise<void> {
  const other = anonClient();
  const signedIn = await other.auth.signInWithPassword({ email: emailOf(phone), password });
  expect(signedIn.error).toBeNull();
  const { error } = await other.auth.signOut({ scope: 'global' });
  expect(error).toBeNull();
}

/** supabase-js signed in as `phone`, as that account's phone would call the backend. */
export async function clientAs(phone: string, password = DEMO_PASSWORD): Promise<SupabaseClient> {
  const client = anonClient();
  const { error } = await client.auth.signInWithPassword({ email: emailOf(phone), password });
  expect(error).toBeNull();
  return client;
}
