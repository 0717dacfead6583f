import { useContext, useSyncExternalStore } from 'react';
import type { Router } from '@/core/router';
import { RouterContext } from '@/core/router/RouterContext';

/** What the kit's own navigation (the header's back button, a grid tile's route) needs. */
export interface KitNavigator {
  readonly canGoBack: boolean;
  goBack(): void;
  push(route: string): void;
}

const noSubscription = () => () => undefined;
const noSnapshot = () => null;

/**
 * The app's router as the kit uses it; outside a router (a start-up error page, a bare test) there is nothing
 * to go back to and a route cannot be opened.
 */
export function useKitNavigator(): KitNavigator {
  const router: Router | null = useContext(RouterContext);
  // Re-render when the stacks change, so the back button follows them.
  useSyncExternalStore(router?.subscribe ?? noSubscription, router?.getSnapshot ?? noSnapshot);
  return {
    // A page with nothing below still leads out, to the role's home.
    canGoBack: router?.canLeave() ?? false,
    goBack: () => router?.pop(),
    push: (route) => void router?.push(route),
  };
}
