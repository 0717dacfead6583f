import { logger } from '@/core/utils/logger';

// Each family's @font-face rules load only when the user picks that font, so the first screen stays light;
// the rules' unicode ranges then let the browser fetch only the subsets a page shows.
const loaders: Record<string, () => Promise<unknown>> = {
  AppFontNotoSans: () => import('@/assets/fonts/AppFontNotoSans.css'),
  AppFontNotoSerif: () => import('@/assets/fonts/AppFontNotoSerif.css'),
  AppFontZcoolQingke: () => import('@/assets/fonts/AppFontZcoolQingke.css'),
  AppFontZcoolKuaile: () => import('@/assets/fonts/AppFontZcoolKuaile.css'),
};

const loaded = new Map<string, Promise<boolean>>();

/**
 * Makes a bundled family available; true when its rules are in place. An unknown family or a failed load
 * resolves false and leaves the text on the system font (the family stack ends with it). A failed load is
 * tried again on the next call.
 */
export function loadAppFont(family: string | undefined): Promise<boolean> {
  if (!family) return Promise.resolve(true);
  const loader = loaders[family];
  if (!loader) return Promise.resolve(false);
  let pending = loaded.get(family);
  if (!pending) {
    pending = loader().then(
      () => true,
      (error: unknown) => {
        loaded.delete(family);
        logger.warn('Theme', `字体加载失败 ${family}`, error);
        return false;
      },
    );
    loaded.set(family, pending);
  }
  return pending;
}

/** Whether the app bundles a family of this name. */
export function isBundledFont(family: string): boolean {
  return family in loaders;
}
