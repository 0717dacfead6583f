import type { Router } from '@/core/router';

/** Where the update dialog opens: over a router's pages, while the place is still on screen. */
export interface UpdateDialogPlace {
  /** Held while the dialog is open, so the back button cannot pop the page beneath it. */
  readonly router: Router;
  /** False once the place has left the screen; the dialog then does not open. */
  isShown(): boolean;
}

/** The whole app as the place: shown for as long as its router lives. */
export function routerPlace(router: Router): UpdateDialogPlace {
  return { router, isShown: () => !router.isDisposed };
}
