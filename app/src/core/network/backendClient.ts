import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { appConfig, type AppConfig } from '@/core/constants/appConfig';
import { logger } from '@/core/utils/logger';
import { platformSecureStore } from '@/platform/secure/WebCryptoSecureStore';
import { countedFetch } from './backendTraffic';
import { reachabilityFetch } from './backendReachability';
import { quickRetryFetch } from './quickRetryFetch';
import { SessionLock } from './sessionLock';

export type BackendClient = SupabaseClient;

/** Shown instead of a start-up crash when the build carries no anonymous key. */
export const MISSING_ANON_KEY_MESSAGE = '未配置后端访问密钥（VITE_SUPABASE_ANON_KEY），无法连接服务器';

/** The client keeps its own session copy in the secure store, under this key. */
export const BACKEND_SESSION_KEY = 'backend_client_session';

/**
 * Every session change of the backend client (sign-in, refresh, sign-out) runs under this one Web Lock.
 * The background alert task takes the same lock before it refreshes its copy, so the two never present
 * one single-use refresh token twice.
 */
export const BACKEND_AUTH_LOCK_NAME = 'tessaly-backend-auth';

/** How long start-up waits for the stored session to be recovered; offline it must not hang. */
const SESSION_RECOVERY_WAIT_MS = 5000;

export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

/**
 * The error for a lock not granted in time. The client tells it apart by its own class (`instanceof`), so
 * once the client library has loaded, its class is used; before that nothing but our own code asks.
 */
let lockTimeoutError = (): Error =>
  Object.assign(new Error(`无法获取会话锁: ${BACKEND_AUTH_LOCK_NAME}`), { isAcquireTimeout: true });

const sessionLock = new SessionLock(BACKEND_AUTH_LOCK_NAME, () => lockTimeoutError());

const secureSessionStorage: SupportedStorage = sessionLock.storage(platformSecureStore);

/**
 * The client's lock: an exclusive Web Lock under one fixed name, whatever name the client asks for, taken once
 * for the callers of this page that come together (`SessionLock`). `acquireTimeout` follows the client's
 * contract: negative waits for ever, 0 only takes a free lock.
 */
export function backendAuthLock<R>(_name: string, acquireTimeout: number, fn: () => Promise<R>): Promise<R> {
  return sessionLock.run(acquireTimeout, fn);
}

/**
 * Builds a client; it derives /rest/v1, /auth/v1, /storage/v1, /functions/v1 and /realtime/v1 itself. The
 * client library is a chunk of its own, fetched after the first frame rather than with the entry script.
 */
export async function createBackendClient(config: AppConfig = appConfig): Promise<BackendClient> {
  if (!config.supabaseAnonKey) throw new BackendConfigError(MISSING_ANON_KEY_MESSAGE);
  const { createClient, NavigatorLockAcquireTimeoutError } = await import('@supabase/supabase-js');
  lockTimeoutError = () => new NavigatorLockAcquireTimeoutError(`无法获取会话锁: ${BACKEND_AUTH_LOCK_NAME}`);
  return createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: {
      storage: secureSessionStorage,
      storageKey: BACKEND_SESSION_KEY,
      flowType: 'pkce',
      lock: backendAuthLock,
    },
    // One quick retry of a failed read, ours; the library's own would hold a failed load's banner for seconds.
    // Counted, so background work can let a screen's first reads go first. Every answer also tells the network
    // checker that the backend is reachable (and a failure that it may not be).
    db: { retry: false },
    global: { fetch: countedFetch(reachabilityFetch(quickRetryFetch())) },
  });
}

let client: BackendClient | null = null;
let creating: Promise<BackendClient> | null = null;
let libraryGate: Promise<unknown> = Promise.resolve();

/**
 * Holds the client library's download until `gate` settles. Start-up holds it until the first frame, so the
 * library does not share the network with the first screen's own code.
 */
export function holdBackendClientUntil(gate: Promise<unknown>): void {
  libraryGate = gate;
}

/**
 * The one process-wide client, made at the first call (its library is fetched then). Start-up calls it
 * without waiting, so the sign-in screen paints while the library loads.
 * Rejects with `BackendConfigError` (a Chinese message) when the build has no anonymous key.
 */
export function whenBackendClient(config: AppConfig = appConfig): Promise<BackendClient> {
  creating ??= libraryGate
    .then(() => createBackendClient(config))
    .then(
      (made) => (client = made),
      (error: unknown) => {
        // A retry of the start-up builds it again.
        creating = null;
        throw error;
      },
    );
  return creating;
}

/** How long a start holds the session lock for the backend client it is making. */
const SESSION_HOLD_AHEAD_MS = 2000;

/**
 * A start whose code is in at once (the offline worker serves it) takes the session lock and reads the stored
 * session now, while the client library and the page's code are still being run; the client, made a moment
 * later, recovers the session under the same grant and finds it read.
 */
export function readBackendSessionAhead(): void {
  // A client made already (a start tried again) reads under its own grants.
  if (creating) return;
  sessionLock.holdAhead(secureSessionStorage, BACKEND_SESSION_KEY, SESSION_HOLD_AHEAD_MS);
}

/** Makes the client (see `whenBackendClient`) and waits (briefly) for it to recover the stored session. */
export async function initBackendClient(config: AppConfig = appConfig): Promise<BackendClient> {
  const made = await whenBackendClient(config);
  // Offline, a stored session whose token has run out cannot be refreshed: the client keeps trying in the
  // background, and the start goes on with the stored profile (the sign-in repository decides).
  if (globalThis.navigator?.onLine === false) return made;
  const recovered = made.auth
    .getSession()
    .then(() => undefined)
    .catch((e: unknown) => logger.debug('App', '恢复会话失败', e));
  await Promise.race([recovered, new Promise((resolve) => setTimeout(resolve, SESSION_RECOVERY_WAIT_MS))]);
  return made;
}

/** The initialised client, for registration in the service locator. */
export function backendClient(): BackendClient {
  if (!client) throw new BackendConfigError('后端客户端尚未初始化');
  return client;
}
