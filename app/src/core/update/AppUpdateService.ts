import { toAppError } from '@/core/network/AppError';
import { appConfig } from '@/core/constants/appConfig';
import { BackendClientKey, getIt } from '@/core/di';
import type { BackendClient } from '@/core/network/backendClient';
import { dataOf } from '@/core/network/rpc';
import { logger } from '@/core/utils/logger';
import { AppRelease } from './AppRelease';
import type { UpdateDialogPlace } from './UpdateDialogPlace';

const TAG = 'AppUpdate';
const PLATFORM = 'android';
export const RELEASE_QUERY_TIMEOUT_MS = 6000;

export interface AppUpdateServiceOptions {
  /** The backend client; looked up in the locator at each check when not given. */
  client?: BackendClient;
  /** The installed build number; the build setting when not given. */
  buildNumber?: () => number | null;
  /** Shows the dialog and resolves when it has closed; the app's dialog when not given. */
  showDialog?: (release: AppRelease, place: UpdateDialogPlace) => Promise<void>;
  timeoutMs?: number;
}

/**
 * Offers a newer published release of the app. Holds no state: every call asks the backend again.
 * Failures are logged and never shown; nothing newer means nothing happens.
 */
export class AppUpdateService {
  constructor(private readonly options: AppUpdateServiceOptions = {}) {}

  /** The newest active release when it is newer than this build; null otherwise. Never fails. */
  async latestIfNewer(): Promise<AppRelease | null> {
    try {
      return (await this.findNewer())?.release ?? null;
    } catch (e) {
      logger.debug(TAG, '查询最新版本失败（已忽略）', toAppError(e));
      return null;
    }
  }

  /** Shows the dialog over `place` when a newer release exists; resolves once it is closed. Never fails. */
  async maybePrompt(place: UpdateDialogPlace): Promise<void> {
    try {
      const found = await this.findNewer();
      if (!found) return;
      const { release, installed } = found;
      logger.debug(TAG, `发现新版本 ${release.versionName}(${release.versionCode})，本机 version_code=${installed}`);
      if (!place.isShown()) return;
      const show = this.options.showDialog ?? (await import('./showUpdateDialog')).showUpdateDialog;
      await show(release, place);
    } catch (e) {
      logger.debug(TAG, '检查更新失败（已忽略）', toAppError(e));
    }
  }

  private async findNewer(): Promise<{ release: AppRelease; installed: number } | null> {
    const installed = this.installedBuildNumber();
    const client = this.options.client ?? getIt.get(BackendClientKey);
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException('查询超时', 'TimeoutError')),
      this.options.timeoutMs ?? RELEASE_QUERY_TIMEOUT_MS,
    );
    try {
      // The client orders ascending unless told; the newest release is wanted.
      const data = await client
        .from('app_releases')
        .select('*')
        .eq('platform', PLATFORM)
        .eq('is_active', true)
        .order('version_code', { ascending: false, nullsFirst: false })
        .limit(1)
        .abortSignal(controller.signal)
        .then(dataOf);
      const row = (data as Record<string, unknown>[] | null)?.[0];
      if (!row) return null;
      const release = AppRelease.fromMap(row);
      return installed >= release.versionCode ? null : { release, installed };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Only whole numbers count; anything else is 0, so every published release is newer. */
  private installedBuildNumber(): number {
    const n = (this.options.buildNumber ?? (() => appConfig.buildNumber))();
    return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0;
  }
}
