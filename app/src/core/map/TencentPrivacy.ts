import { getIt } from '@/core/di';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import { TencentMapInitializer } from '@/map_view/platform/TencentMapInitializer';
import { ObservableFlag } from './ObservableFlag';

const TAG = 'TencentPrivacy';
/** True once the user agreed; nothing ever sets it back or removes it. */
export const TENCENT_PRIVACY_AGREED_KEY = 'tencent_privacy_agreed';

/**
 * The map SDK's privacy consent: stored once the user agrees, and applied by telling the SDK and starting it.
 * `agreed` starts false in every process and only ever turns true.
 */
export class TencentPrivacy {
  static readonly agreed = new ObservableFlag(false);

  private constructor() {}

  /** Applies a consent stored earlier; called at each build of the app's screen layer. */
  static async load(): Promise<void> {
    try {
      if (getIt.get(LocalStorage).getBool(TENCENT_PRIVACY_AGREED_KEY)) TencentPrivacy._apply();
    } catch (e) {
      logger.debug(TAG, '读取同意状态失败', e);
    }
  }

  /** Records the user's consent and applies it; a failed write still applies it for this run. */
  static async grant(): Promise<void> {
    try {
      await getIt.get(LocalStorage).setBool(TENCENT_PRIVACY_AGREED_KEY, true);
    } catch (e) {
      logger.debug(TAG, '写入同意状态失败', e);
    }
    TencentPrivacy._apply();
  }

  /** The flag turns true at once, so a listening map may build while the SDK is still starting. */
  private static _apply(): void {
    void TencentPrivacy._initSdk();
    TencentPrivacy.agreed.set(true);
  }

  private static async _initSdk(): Promise<void> {
    try {
      await TencentMapInitializer.setAgreePrivacy();
      await TencentMapInitializer.start();
    } catch (e) {
      logger.debug(TAG, '初始化腾讯地图 SDK 失败', e);
    }
  }
}
