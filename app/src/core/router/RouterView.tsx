/*
 * Turns a router's snapshot into stacked DOM layers. RouterView subscribes to the router and gives
 * each root item a Layer holding either a page or the shell, whose own build function places the
 * branch stacks. PageHost builds a page's content and publishes its route state, while the router
 * and the view settings travel by context. Stable keys keep a page's state and DOM alive while the
 * stack above it changes.
 */
import {
  createContext,
  lazy,
  memo,
  Suspense,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { RouteState, ShellHandle } from './RouteDefinition';
import type { PageEntry, Router, RouterSnapshot } from './Router';
import { RouteContext, RouterContext } from './RouterContext';
import './router.css';

/**
 * lazy expects a default export, so the named one is mapped to it; PageHost's Suspense covers the
 * wait on first use.
 */
const RouterErrorPage = lazy(() => import('./RouterErrorPage').then((m) => ({ default: m.RouterErrorPage })));

export interface RouterViewProps {
  router: Router;
  /** Wraps every routed page (text scale, tap-to-unfocus, …). */
  wrapPage?: (page: ReactNode, state: RouteState) => ReactNode;
  /** Where the error page's "返回首页" goes; read when tapped. */
  homeLocation?: () => string;
  /** Replaces the standard error page. */
  errorPage?: (page: PageEntry) => ReactNode;
}

interface ViewConfig {
  wrapPage: (page: ReactNode, state: RouteState) => ReactNode;
  errorPage: (page: PageEntry) => ReactNode;
}

const ViewConfigContext = createContext<ViewConfig | null>(null);

/** Renders the router's stacks: every page stays mounted, only the top one is shown. */
export function RouterView({ router, wrapPage, homeLocation, errorPage }: RouterViewProps) {
  // The methods are passed detached, so they must work without a receiver, and getSnapshot must
  // return the same object until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  // Holds the newest homeLocation for the tap without making it a dependency of config, so an
  // inline function from the parent does not redraw every page.
  const homeRef = useRef(homeLocation);
  homeRef.current = homeLocation;
  // A new config re-renders all mounted pages through the context, so callers should keep wrapPage
  // and errorPage stable between renders.
  const config = useMemo<ViewConfig>(
    () => ({
      wrapPage: wrapPage ?? ((page) => page),
      errorPage:
        errorPage ??
        ((page) => <RouterErrorPage location={page.state.uri} onHome={() => router.go(homeRef.current?.() ?? '/')} />),
    }),
    [router, wrapPage, errorPage],
  );
  const last = snapshot.root.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <ViewConfigContext.Provider value={config}>
        <div className="router-stack">
          {snapshot.root.map((item, i) =>
            item.kind === 'page' ? (
              <Layer key={item.page.key} active={i === last}>
                <PageHost page={item.page} />
              </Layer>
            ) : (
              <Layer key={item.key} active={i === last} shell>
                <ShellHost router={router} snapshot={snapshot} />
              </Layer>
            ),
          )}
        </div>
      </ViewConfigContext.Provider>
    </RouterContext.Provider>
  );
}

function Layer({ active, shell, children }: { active: boolean; shell?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Covered pages take no focus and no taps.
    if (ref.current) ref.current.inert = !active;
  }, [active]);
  return (
    <div
      ref={ref}
      className="router-layer"
      data-active={String(active)}
      data-shell={shell ? '' : undefined}
      aria-hidden={!active}
    >
      {children}
    </div>
  );
}

function ShellHost({ router, snapshot }: { router: Router; snapshot: RouterSnapshot }) {
  const shell = router.shell!;
  const current = snapshot.currentBranch;
  const handle = useMemo<ShellHandle>(
    () => ({ currentIndex: current, goBranch: (index, options) => router.goBranch(index, options) }),
    [router, current],
  );
  // A branch with an empty stack draws nothing. When a root page covers the shell, the current
  // branch's top page still counts as active here; the shell's own inert layer is what blocks it.
  const branches = (
    <div className="router-branches">
      {snapshot.branches.map((stack, b) =>
        stack.length === 0 ? null : (
          <div key={b} className="router-branch" data-active={String(b === current)}>
            {stack.map((page, i) => (
              <Layer key={page.key} active={b === current && i === stack.length - 1}>
                <PageHost page={page} />
              </Layer>
            ))}
          </div>
        ),
      )}
    </div>
  );
  return <>{shell.build(handle, branches)}</>;
}

/**
 * The memo skips pages whose entry object is unchanged, so a push does not rebuild the pages
 * beneath. A changed page therefore needs a new entry object, not a mutated one. An entry without
 * a route gets the error page.
 */
const PageHost = memo(function PageHost({ page }: { page: PageEntry }) {
  const config = useContext(ViewConfigContext)!;
  const content = page.route ? page.route.build(page.state) : config.errorPage(page);
  return (
    <RouteContext.Provider value={page.state}>
      <Suspense fallback={<div className="router-page-loading" />}>{config.wrapPage(content, page.state)}</Suspense>
    </RouteContext.Provider>
  );
});
