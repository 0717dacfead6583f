import { createRoot } from 'react-dom/client';
import { getIt } from '@/core/di';
import type { Router } from '@/core/router';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import { takeModalTurn, type ShownModal } from '@/core/widgets/modalTurns';
import { GuideSheet } from './GuideSheet';

/** The first-use guide in a bottom sheet. */
export const AppGuide = {
  /**
   * Shows the guide once per install: the flag is written only after the sheet has closed (by any way), so
   * an app ended while it is open shows it again next time. Never fails; the caller need not wait.
   */
  async showIfNeeded(router?: Router | null): Promise<void> {
    try {
      const storage = getIt.get(LocalStorage);
      if (storage.getBool(LocalStorageKeys.guideHomeV1)) return;
      await AppGuide.show(router);
      await storage.setBool(LocalStorageKeys.guideHomeV1, true);
    } catch (e) {
      logger.debug('AppGuide', '显示使用指引失败', e);
    }
  },

  /**
   * Opens the guide whatever the flag says and resolves once it has closed. With the page's router given,
   * the back button closes the sheet instead of the page beneath.
   */
  show(router?: Router | null): Promise<void> {
    return takeModalTurn(() => openSheet(router));
  },
};

/** Mounts the sheet; `closed` settles once it has closed. */
function openSheet(router?: Router | null): ShownModal<void> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let open = true;
  const closed = new Promise<void>((resolve) => {
    const finish = () => {
      // Not inside React's own callback: a root must not be unmounted while it renders.
      setTimeout(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    };
    const close = () => {
      if (!open) return;
      open = false;
      releaseBack?.();
      render();
    };
    const render = () => root.render(<GuideSheet visible={open} onClose={close} afterClose={finish} />);
    const releaseBack = router?.holdBack(close);
    render();
  });
  return { element: container, closed };
}
