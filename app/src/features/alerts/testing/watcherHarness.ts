import { vi, type Mock } from 'vitest';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { AlertAuthCopy } from '../data/datasources/AlertAuthCopy';
import { AlertSettingsService } from '../data/datasources/AlertSettingsService';
import { AlertWatcher, type WatcherSession } from '../background/AlertWatcher';
import { fakeBackendClient, fakeCountFetch, type CountWorld, type SeenRequest } from './fakeCountBackend';

export interface WatcherHarness {
  watcher: AlertWatcher;
  secure: MemorySecureStore;
  /** Notification ids in the order posted. */
  notified: number[];
  played: string[];
  vibrations: number;
  startService: Mock<() => Promise<boolean>>;
  stopService: Mock<() => Promise<void>>;
  seen: SeenRequest[];
  setSession(session: WatcherSession | null): void;
}

/** An `AlertWatcher` over the fake backend and the given preference store, recording what it announces. */
export function watcherHarness(
  world: CountWorld,
  prefs: PreferenceStore,
  opts: {
    session?: WatcherSession | null;
    now?: () => Date;
    secure?: MemorySecureStore;
    /** Where taps ask for the notification permission; the default has no taps (asks at once). */
    tapTarget?: EventTarget;
    /** The permission prompt; the default answers at once. */
    askPermission?: () => Promise<void>;
  } = {},
): WatcherHarness {
  const seen: SeenRequest[] = [];
  const client = fakeBackendClient(fakeCountFetch(world, seen));
  const secure = opts.secure ?? new MemorySecureStore();
  let session = opts.session ?? null;
  const h: WatcherHarness = {
    watcher: null as unknown as AlertWatcher,
    secure,
    notified: [],
    played: [],
    vibrations: 0,
    startService: vi.fn<() => Promise<boolean>>(async () => true),
    stopService: vi.fn<() => Promise<void>>(async () => undefined),
    seen,
    setSession: (s) => {
      session = s;
    },
  };
  h.watcher = new AlertWatcher({
    session: async () => session,
    client: () => client,
    prefs: () => prefs,
    copy: new AlertAuthCopy(secure),
    settings: new AlertSettingsService(() => prefs),
    sound: {
      play: async (event, o) => {
        h.played.push(event.name);
        if (o?.vibrate ?? true) h.vibrations++;
      },
      vibrateOnce: async () => {
        h.vibrations++;
      },
    },
    push: {
      initialize: opts.askPermission ?? (async () => undefined),
      showNotification: async (id) => {
        h.notified.push(id);
      },
    },
    startService: h.startService,
    stopService: h.stopService,
    authStates: () => null,
    tapTarget: () => opts.tapTarget ?? null,
    now: opts.now ?? (() => new Date(2026, 11, 21, 12, 0)),
  });
  return h;
}
