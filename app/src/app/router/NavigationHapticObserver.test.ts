/*
 * Drives a real router over the app's route table and counts the clicks its observer makes. The
 * count is cumulative, so each expectation depends on the navigation before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router } from '@/core/router';
import { AuthInitial } from '@/features/auth/presentation/state/AuthState';
import { routeEntries } from './AppRouter';
import { _NavigationHapticObserver } from './NavigationHapticObserver';

/**
 * The mock stands in for the default haptic click, so the test counts calls without touching the
 * platform.
 */
function routerWithClicks(initialLocation: string) {
  const click = vi.fn();
  const router = new Router({
    routes: routeEntries(() => new AuthInitial()),
    initialLocation,
    observers: [new _NavigationHapticObserver(click)],
  });
  return { router, click };
}

describe('_NavigationHapticObserver', () => {
  it('clicks once per push over a page and once per pop; the first page, go and replace make none', async () => {
    const { router, click } = routerWithClicks('/splash');
    expect(click).not.toHaveBeenCalled();

    void router.push('/settings');
    expect(click).toHaveBeenCalledTimes(1);
    router.pop();
    expect(click).toHaveBeenCalledTimes(2);

    router.go('/home');
    void router.replace('/map');
    expect(click).toHaveBeenCalledTimes(2);

    // Pushes above the tab bar and inside a branch click alike.
    void router.push('/music/manage');
    // Two clicks are already counted; these two pushes and the two pops after them bring the total
    // to six.
    void router.push('/cashier');
    router.pop();
    router.pop();
    expect(click).toHaveBeenCalledTimes(6);
    // Nothing left to pop: no click.
    router.pop();
    expect(click).toHaveBeenCalledTimes(6);
  });
});
