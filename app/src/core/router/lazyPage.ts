import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// React's own bound for `lazy`; the page keeps its exact props type through `M[K]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

let pagesNeed: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every page loaded by `lazyPage` waits for besides its own code, fetched alongside it: the app
 * gives the locator's deferred registrations, which the pages look up. Set once at start-up.
 */
export function setPageDependencies(ready: () => Promise<unknown>): void {
  pagesNeed = ready;
}

export interface LazyPageOptions {
  /** The page needs nothing but its own code (the start and sign-in screens, drawn first). */
  readonly standalone?: boolean;
}

/**
 * A page component loaded on first use, so each route is its own chunk: `lazyPage(() => import('./X'), 'XPage')`.
 * Call it once, where the route table is defined, never inside a render. Marked free of side effects so a
 * table that a build leaves unused (the test-only pages) is dropped with its chunks.
 */
/* #__NO_SIDE_EFFECTS__ */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): LazyExoticComponent<M[K]> {
  return lazy(async () => {
    const [module] = await Promise.all([load(), options.standalone ? undefined : pagesNeed()]);
    return { default: module[name] };
  });
}
