import { selectionClick } from '@/platform/haptics/haptics';

// The toolkit's popups (sheets, action sheets) and centre popups (dialogs, modals): each is one of these boxes,
// hidden with `display: none` when it is closed and kept or removed after.
const OVERLAY = '.adm-popup, .adm-center-popup';

const openOverlays = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>(OVERLAY)].filter((el) => el.style.display !== 'none').length;

/**
 * Clicks once when a dialog or bottom sheet opens and once when one closes, as a navigation does: dialogs are not
 * pages here, so the navigation observer does not hear them. It watches the document for the toolkit's overlay
 * boxes (however a screen opened one: a component or an imperative `Dialog.confirm`), so no screen has to ask.
 * Returns the stop.
 */
export function watchOverlayHaptics(root: HTMLElement = document.body, click: () => void = selectionClick): () => void {
  let shown = openOverlays(root);
  let queued = false;
  const check = () => {
    queued = false;
    const now = openOverlays(root);
    // One click per change in the number shown (a sheet opening a dialog clicks once more).
    for (let i = 0; i < Math.abs(now - shown); i++) click();
    shown = now;
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(check);
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
