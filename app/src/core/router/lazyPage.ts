import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// React's own bound for `lazy`; the page keeps its exact props type through `M[K]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/**
 * A page component loaded on first use, so each route is its own chunk: `lazyPage(() => import('./X'), 'XPage')`.
 * Call it once, where the route table is defined, never inside a render. Marked free of side effects so a
 * table that a build leaves unused (the test-only pages) is dropped with its chunks.
 */
/* #__NO_SIDE_EFFECTS__ */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
