import type { NavigationObserver, PageEntry } from '@/core/router';
import { selectionClick } from '@/platform/haptics/haptics';

/**
 * Clicks on every push that covers a page and on every pop, in every stack of the router. A stack's first
 * page, a replacement and a removal make none.
 */
export class _NavigationHapticObserver implements NavigationObserver {
  constructor(private readonly click: () => void = selectionClick) {}

  didPush(_page: PageEntry, previous: PageEntry | null): void {
    if (previous) this.click();
  }

  didPop(): void {
    this.click();
  }
}
