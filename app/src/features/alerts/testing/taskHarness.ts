import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { AlertAuthCopy } from '../data/datasources/AlertAuthCopy';
import { AlertSettingsService } from '../data/datasources/AlertSettingsService';
import { AlertTaskHandler } from '../background/task/AlertTaskHandler';
import { TaskSession, type SessionLock } from '../background/task/TaskSession';
import { FAKE_ANON_KEY, FAKE_URL, fakeCountFetch, type CountWorld, type SeenRequest } from './fakeCountBackend';

/** One lock shared by every harness made with it, as the Web Lock is shared by the page and the worker. */
export function memoryLock(): SessionLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <R>(fn: () => Promise<R>) => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => undefined);
    return run;
  };
}

export interface TaskHarness {
  handler: AlertTaskHandler;
  session: TaskSession;
  secure: MemorySecureStore;
  /** Service notification titles in the order shown. */
  notified: string[];
  played: string[];
  seen: SeenRequest[];
}

export function taskHarness(
  world: CountWorld,
  prefs: PreferenceStore,
  opts: {
    secure?: MemorySecureStore;
    lock?: SessionLock;
    nowMs?: () => number;
    now?: () => Date;
    fetch?: typeof fetch;
  } = {},
): TaskHarness {
  const seen: SeenRequest[] = [];
  const secure = opts.secure ?? new MemorySecureStore();
  const backend = { baseUrl: FAKE_URL, anonKey: FAKE_ANON_KEY, fetch: opts.fetch ?? fakeCountFetch(world, seen) };
  const session = new TaskSession({
    secure,
    backend,
    lock: opts.lock ?? memoryLock(),
    clientSessionKey: 'backend_client_session',
    now: opts.nowMs ?? (() => Date.now()),
  });
  const h: TaskHarness = {
    handler: null as unknown as AlertTaskHandler,
    session,
    secure,
    notified: [],
    played: [],
    seen,
  };
  h.handler = new AlertTaskHandler({
    prefs,
    copy: new AlertAuthCopy(secure),
    session,
    settings: new AlertSettingsService(() => prefs),
    backend,
    notify: (title) => h.notified.push(title),
    playSound: async (event) => {
      h.played.push(event.name);
    },
    now: opts.now ?? (() => new Date(2026, 11, 21, 12, 0)),
  });
  return h;
}

/** The copy the watcher would have written. */
export async function writeCopy(
  secure: MemorySecureStore,
  copy: { uid: string; role?: string; access?: string; refresh?: string; expiresAt?: number },
): Promise<void> {
  await new AlertAuthCopy(secure).persist({
    uid: copy.uid,
    role: copy.role ?? null,
    tokens: {
      access: copy.access ?? 'acc',
      refresh: copy.refresh ?? 'ref',
      expiresAt: copy.expiresAt ?? Date.now() + 3_600_000,
    },
  });
}
