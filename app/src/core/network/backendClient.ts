import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { appConfig, type AppConfig } from '@/core/constants/appConfig';
import { logger } from '@/core/utils/logger';
import { platformSecureStore } from '@/platform/secure/WebCryptoSecureStore';

export type BackendClient = SupabaseClient;

/** Shown instead of a start-up crash when the build carries no anonymous key. */
export const MISSING_ANON_KEY_MESSAGE = '未配置后端访问密钥（VITE_SUPABASE_ANON_KEY），无法连接服务器';

/** The client keeps its own session copy in the secure store, under this key. */
export const BACKEND_SESSION_KEY = 'backend_client_session';

/** How long start-up waits for the stored session to be recovered; offline it must not hang. */
const SESSION_RECOVERY_WAIT_MS = 5000;

export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

const secureSessionStorage: SupportedStorage = {
  getItem: (key) => platformSecureStore().read(key),
  setItem: (key, value) => platformSecureStore().write(key, value),
  removeItem: (key) => platformSecureStore().delete(key),
};

/** Builds a client; it derives /rest/v1, /auth/v1, /storage/v1, /functions/v1 and /realtime/v1 itself. */
export function createBackendClient(config: AppConfig = appConfig): BackendClient {
  if (!config.supabaseAnonKey) throw new BackendConfigError(MISSING_ANON_KEY_MESSAGE);
  return createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: { storage: secureSessionStorage, storageKey: BACKEND_SESSION_KEY, flowType: 'pkce' },
  });
}

let client: BackendClient | null = null;

/**
 * Makes the one process-wide client and waits (briefly) for it to recover the stored session.
 * Throws `BackendConfigError` with a Chinese message when the build has no anonymous key.
 */
export async function initBackendClient(config: AppConfig = appConfig): Promise<BackendClient> {
  client ??= createBackendClient(config);
  const recovered = client.auth
    .getSession()
    .then(() => undefined)
    .catch((e: unknown) => logger.debug('App', '恢复会话失败', e));
  await Promise.race([recovered, new Promise((resolve) => setTimeout(resolve, SESSION_RECOVERY_WAIT_MS))]);
  return client;
}

/** The initialised client, for registration in the service locator. */
export function backendClient(): BackendClient {
  if (!client) throw new BackendConfigError('后端客户端尚未初始化');
  return client;
}
