import { createRoot } from 'react-dom/client';
import { launchUrl, type UrlLauncher } from '@/platform/urlLauncher';
import type { AppRelease } from './AppRelease';
import { openReleaseDownload } from './openReleaseDownload';
import { UpdateDialog } from './UpdateDialog';
import type { UpdateDialogPlace } from './UpdateDialogPlace';
import { takeModalTurn, type ShownModal } from '@/core/widgets/modalTurns';
import { showToast } from '@/core/widgets/showToast';

const MESSAGE_MS = 4000;

export interface ShowUpdateDialogDeps {
  launch?: UrlLauncher;
  showMessage?(text: string): void;
}

/**
 * Opens the update dialog above every page and resolves once it has closed (after its animation). While it
 * is open the router's back button is held: an optional dialog closes on it, a forced one stays until the
 * process ends.
 */
export function showUpdateDialog(
  release: AppRelease,
  place: UpdateDialogPlace,
  deps: ShowUpdateDialogDeps = {},
): Promise<void> {
  // It waits for a modal already open (the first-use guide at the first start after a release).
  return takeModalTurn(() => openDialog(release, place, deps));
}

function openDialog(release: AppRelease, place: UpdateDialogPlace, deps: ShowUpdateDialogDeps): ShownModal<void> {
  const launch = deps.launch ?? launchUrl;
  const showMessage = deps.showMessage ?? ((content: string) => showToast(content, { durationMs: MESSAGE_MS }));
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
      releaseBack();
      render();
    };
    const download = () => void openReleaseDownload(release.downloadUrl, { launch, showMessage, isShown: () => open });
    const render = () =>
      root.render(
        <UpdateDialog release={release} visible={open} onClose={close} onDownload={download} afterClose={finish} />,
      );
    const releaseBack = place.router.holdBack(release.forceUpdate ? undefined : close);
    render();
  });
  return { element: container, closed };
}
