import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import {
  beginStartReads,
  forgetStartReads,
  START_READS_KEPT_MS,
  type StartFunction,
  type StartRead,
} from '@/core/network/startReads';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { resetLunarDaysForTest } from '@/shared/services/lunarDays';
import { chainRecordingClient } from './chainRecordingClient';

/** A request the counting client was sent: a procedure with its parameters, or a backend function with its body. */
export interface Sent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/**
 * A client signed in as whoever `user.id` names at the time, that lists what it is sent in `sent` and answers
 * each procedure and backend function with `data` of it (`n`: the request's number, from 1).
 */
export function countingClient(
  user: { id: string | null },
  data: (name: string, params: Record<string, unknown>, n: number) => unknown,
) {
  const sent: Sent[] = [];
  const answer = (name: string, params: unknown) => {
    sent.push({ name, params: (params ?? {}) as Record<string, unknown> });
    return { data: data(name, (params ?? {}) as Record<string, unknown>, sent.length), error: null };
  };
  const { client } = chainRecordingClient({ userId: () => user.id, reply: answer });
  const invoke = async (name: string, options: { body?: unknown }) => answer(name, options.body);
  Object.assign(client, { functions: { invoke } });
  return { client, sent };
}

/** Each test of the file starts with empty preferences and lunar days, and leaves no begun read nor faked clock. */
export function freshStartReadsEachTest(): void {
  beforeEach(async () => {
    await LocalStorage.init(new MemoryPreferenceStore());
    resetLunarDaysForTest();
  });
  afterEach(() => {
    forgetStartReads();
    vi.useRealTimers();
  });
}

/** Begins a screen's start reads on `client` and waits until `count` requests (counted in `sent`) are out. */
export async function beginOn(
  client: BackendClient,
  starts: readonly (StartRead | StartFunction)[],
  sent: readonly unknown[],
  count: number,
): Promise<void> {
  beginStartReads(starts, [], async () => client);
  await vi.waitFor(() => expect(sent).toHaveLength(count));
}

/** When begun reads must not be taken: the user `u1` they were begun for gave way to another, or too long passed. */
export const NOT_TAKEN_CASES: readonly (readonly [string, string, number])[] = [
  ['another user signed in meanwhile', 'u2', 0],
  ['the begun reads are older than kept', 'u1', START_READS_KEPT_MS + 1],
];

/** Begins as `beginOn` does for `user` (`u1`), then signs `later` in and moves the clock on by `waitedMs`. */
export async function beginThenMoveOn(
  user: { id: string | null },
  [later, waitedMs]: readonly [string, number],
  ...begin: Parameters<typeof beginOn>
): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  await beginOn(...begin);
  user.id = later;
  vi.setSystemTime(Date.now() + waitedMs);
}

// Each client its own session key, so clients made in one file never share a stored session.
let made = 0;

/**
 * A real backend client whose requests are answered here, for tests of reads a start begins: table queries
 * carry the method and address the start compares. Each request is recorded as "METHOD /path?query" and
 * answered `answer(call)` (a JSON body, or a `Response` of its own: a refusal, say; a throw fails the request on
 * its way); the session names whoever `user.id` names at the time.
 */
export function startReadClient(user: { id: string | null }, answer: (call: string) => unknown) {
  const sent: string[] = [];
  const client = createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `start-read-client-${++made}` },
    // As the app's client: a failed read fails at once.
    db: { retry: false },
    global: {
      fetch: async (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const call = `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}`;
        sent.push(call);
        const answered = answer(call);
        if (answered instanceof Response) return answered;
        return new Response(JSON.stringify(answered), { headers: { 'Content-Type': 'application/json' } });
      },
    },
  });
  client.auth.getSession = async () =>
    ({ data: { session: user.id ? { user: { id: user.id } } : null }, error: null }) as Awaited<
      ReturnType<typeof client.auth.getSession>
    >;
  return { client: client as unknown as BackendClient, sent };
}
