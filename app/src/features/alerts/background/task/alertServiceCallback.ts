import { appConfig } from '@/core/constants/appConfig';
import { BACKEND_AUTH_LOCK_NAME, BACKEND_SESSION_KEY } from '@/core/network/backendClient';
import { logger } from '@/core/utils/logger';
import { IndexedDbPreferenceStore } from '@/platform/preferences/IndexedDbPreferenceStore';
import { WebCryptoSecureStore } from '@/platform/secure/WebCryptoSecureStore';
import { AlertAuthCopy } from '../../data/datasources/AlertAuthCopy';
import { AlertSettingsService } from '../../data/datasources/AlertSettingsService';
import { AlertTaskHandler } from './AlertTaskHandler';
import { ALERT_SERVICE_START, ALERT_TASK_INTERVAL_MS } from './alertServiceOptions';
import { showServiceNotification } from './serviceNotification';
import { TASK_REQUEST_TIMEOUT_MS } from './taskRequests';
import { TaskSession, type SessionLock } from './TaskSession';

/** The app's session lock, waited for no longer than a request may take. */
const sessionLock: SessionLock = async <R>(fn: () => Promise<R>): Promise<R> => {
  const locks = globalThis.navigator?.locks;
  if (!locks) return fn();
  return (await locks.request(
    BACKEND_AUTH_LOCK_NAME,
    { mode: 'exclusive', signal: AbortSignal.timeout(TASK_REQUEST_TIMEOUT_MS) },
    fn,
  )) as R;
};

async function createHandler(): Promise<AlertTaskHandler> {
  const anonKey = appConfig.supabaseAnonKey;
  if (!anonKey) throw new Error('未配置后端访问密钥');
  const prefs = await IndexedDbPreferenceStore.open();
  const secure = new WebCryptoSecureStore();
  const backend = { baseUrl: appConfig.supabaseUrl, anonKey, fetch: (...a: Parameters<typeof fetch>) => fetch(...a) };
  return new AlertTaskHandler({
    prefs,
    copy: new AlertAuthCopy(secure),
    session: new TaskSession({
      secure,
      backend,
      lock: sessionLock,
      clientSessionKey: BACKEND_SESSION_KEY,
      now: () => Date.now(),
    }),
    settings: new AlertSettingsService(() => prefs),
    backend,
    notify: showServiceNotification,
    // A worker has no audio output; the Android build's service plays the clip natively.
    playSound: async (event) => logger.debug('AlertService', `后台无音频输出，跳过语音播报 ${event.name}`),
    now: () => new Date(),
  });
}

/**
 * The task's entry point, run by the service's host (on the web: the worker) when the service starts. The
 * first poll comes with the first repeat, not at start.
 */
export function alertServiceCallback(): void {
  let handler: Promise<AlertTaskHandler> | null = null;
  const ready = () => {
    handler ??= createHandler().catch((e: unknown) => {
      handler = null;
      throw e;
    });
    return handler;
  };
  showServiceNotification(ALERT_SERVICE_START.title, ALERT_SERVICE_START.text);
  setInterval(() => {
    ready()
      .then((h) => h.onRepeatEvent())
      .catch((e: unknown) => logger.warn('AlertService', '巡检失败（忽略本轮）', e));
  }, ALERT_TASK_INTERVAL_MS);
}
