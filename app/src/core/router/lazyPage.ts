import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// React's own bound for `lazy`; the page keeps its exact props type through `M[K]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** `pageNeedsToo` false: only the area's own registrations and those they need. */
type PageDependencies = (area: string | undefined, pageNeedsToo: boolean) => Promise<unknown>;

let pagesNeed: PageDependencies = () => Promise.resolve();
let markLoaded: () => void = () => {};
const firstLoaded = new Promise<void>((resolve) => (markLoaded = resolve));
// Each area's page loaders, for a start that knows its area before the page is drawn.
const areaPages = new Map<string, (() => Promise<unknown>)[]>();

/**
 * What a page loaded by `lazyPage` waits for besides its own code, fetched alongside it: the app gives its
 * area's deferred registrations (every area's for a page that names none), which the page looks up. Set
 * once at start-up.
 */
export function setPageDependencies(ready: PageDependencies): void {
  pagesNeed = ready;
}

/**
 * Starts fetching a page of `area` and what it waits for, for a start that will show one next. The build
 * keeps an area's pages in one chunk, so its pages' loaders together are one request. A failure is left to
 * the page's own load, which asks again.
 */
export function prefetchAreaPages(area: string): void {
  pagesNeed(area, true).catch(() => undefined);
  for (const load of areaPages.get(area) ?? []) load().catch(() => undefined);
}

/**
 * Resolves once a page past the sign-in gate has had its code and what it needs loaded; never loads anything
 * itself.
 * Background work that needs the same (the backend client, its own area's registrations) waits for this,
 * so the sign-in screen fetches none of it.
 */
export function whenPageDependenciesLoaded(): Promise<void> {
  return firstLoaded;
}

export interface LazyPageOptions {
  /** The page needs nothing but its own code (the start and sign-in screens, drawn first). */
  readonly standalone?: boolean;
  /**
   * The feature area the page belongs to: it waits for that area's registrations and those they need, no
   * others. A page that names none waits for every area's (the test-only pages).
   */
  readonly area?: string;
  /**
   * The page draws once its area's own registrations are made, and loads its area's `pageNeeds` itself
   * before it looks any of their keys up: a screen drawn from kept data first does not wait for code it
   * only needs for its later reads.
   */
  readonly pageNeedsLater?: boolean;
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
  if (options.area) areaPages.set(options.area, [...(areaPages.get(options.area) ?? []), load]);
  return lazy(async () => {
    const [module] = await Promise.all([
      load(),
      options.standalone ? undefined : pagesNeed(options.area, !options.pageNeedsLater),
    ]);
    if (!options.standalone) markLoaded();
    return { default: module[name] };
  });
}
