/*
 * Exercises Router against a small route table: which location opens which page, how redirects
 * chain, and how the root and branch stacks change. Since the router changes state synchronously,
 * a test calls a navigation method and reads the snapshot straight after; only the promises
 * returned by `push` and `replace` are awaited. Nothing is rendered. Where browser history
 * matters, an in-memory mirror logs the router's calls, and the test plays the back and forward
 * buttons by calling the listener the router registered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryMirror, HistoryTraversal } from './HistoryMirror';
import { UUID_PATTERN, type RouteDef, type RouteEntry } from './RouteDefinition';
import { Router, type RouterOptions } from './Router';

const page = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  name,
  build: () => null,
  ...extra,
});

/**
 * Order matters, because the first accepting route wins. `/vehicles/create` is reachable behind
 * `/vehicles/:id` only because the UUID constraint rejects "create", while `/feature/loss` has no
 * such help and must stay ahead of `/feature/:key`.
 */
const table: RouteEntry[] = [
  page('/splash', 'splash'),
  page('/login', 'login'),
  {
    kind: 'shell',
    build: () => null,
    branches: [
      { routes: [page('/home', 'home'), page('/home/inner', 'home-inner')] },
      { routes: [page('/music', 'music'), page('/music/manage', 'music-manage', { parentNavigator: 'root' })] },
    ],
  },
  page('/vehicles/:id', 'vehicle-detail', { constraints: { id: UUID_PATTERN } }),
  page('/vehicles/create', 'create-vehicle'),
  page('/vehicles/:id/edit', 'edit-vehicle'),
  page('/feature/loss', 'loss'),
  page('/feature/:key', 'feature-placeholder'),
  page('/reminder', 'reminder'),
  page('/a', 'a'),
  page('/b', 'b'),
];

/**
 * Logs each call as text so that tests can compare exact sequences. `back` does not report a
 * traversal in return; a test that wants one calls `onTraversal` itself, which is set once a
 * router has been constructed with this history.
 */
class MemoryHistory implements HistoryMirror {
  ops: string[] = [];
  onTraversal: HistoryTraversal | null = null;
  constructor(readonly initialUri = '/') {}
  push(uri: string) {
    this.ops.push(`push ${uri}`);
  }
  replace(uri: string) {
    this.ops.push(`replace ${uri}`);
  }
  back(uri: string) {
    this.ops.push(`back ${uri}`);
  }
  listen(onTraversal: HistoryTraversal) {
    this.onTraversal = onTraversal;
  }
  dispose() {}
}

/**
 * With no options the router runs in memory from `/splash`, without redirect or leave location.
 * Options are spread last, so a test can override the table or the start too.
 */
function makeRouter(options: Partial<RouterOptions> = {}) {
  return new Router({ routes: table, initialLocation: '/splash', ...options });
}

/**
 * Reduces a snapshot to route names, bottom first, so whole stacks compare in one assertion. An
 * error page has no name and would show as undefined.
 */
const names = (router: Router) => {
  const { root, branches } = router.getSnapshot();
  return {
    root: root.map((i) => (i.kind === 'shell' ? 'shell' : i.page.state.name)),
    branches: branches.map((s) => s.map((p) => p.state.name)),
  };
};

/**
 * Upper case on purpose: the matching table also tries the lower-case form, covering both cases of
 * the pattern.
 */
const UUID = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';

describe('matching', () => {
  it.each([
    [`/vehicles/${UUID}`, 'vehicle-detail', { id: UUID }],
    [`/vehicles/${UUID.toLowerCase()}`, 'vehicle-detail', { id: UUID.toLowerCase() }],
    ['/vehicles/create', 'create-vehicle', {}],
    ['/vehicles/abc/edit', 'edit-vehicle', { id: 'abc' }], // no constraint on this one
    ['/feature/loss', 'loss', {}],
    ['/feature/anything', 'feature-placeholder', { key: 'anything' }],
    ['/feature/%E5%B7%A5%E5%85%B7', 'feature-placeholder', { key: '工具' }],
  ])('%s opens %s', (location, name, params) => {
    const router = makeRouter();
    router.go(location);
    expect(router.getSnapshot().top.state.name).toBe(name);
    expect(router.getSnapshot().top.state.params).toEqual(params);
  });

  // Each location fails for its own reason: the constraint, the whole-value anchoring (a trailing
  // "x"), case sensitivity, no route, an undecodable escape, and a missing leading slash, which is
  // refused before matching starts.
  it.each(['/vehicles/abc', `/vehicles/${UUID}x`, '/Vehicles/create', '/nowhere', '/feature/%E0%A4%A', 'relative'])(
    '%s shows the error page',
    (location) => {
      const router = makeRouter();
      router.go(location);
      const top = router.getSnapshot().top;
      expect(top.route).toBeNull();
      expect(top.error?.kind).toBe(location.startsWith('/') ? 'notFound' : 'invalidLocation');
      expect(top.state.uri).toBe(location);
    },
  );

  it('passes query parameters and the extra object by reference', () => {
    class Payload {}
    const extra = new Payload();
    const router = makeRouter();
    router.go('/a?tab=2&tab=3&name=%E7%94%B2&__proto__=x', extra);
    const state = router.getSnapshot().top.state;
    // The computed key creates an own property named `__proto__`; written as a plain literal key,
    // it would address the prototype instead and the expectation would lose that entry.
    expect(state.query).toEqual({ tab: '2', name: '甲', ['__proto__']: 'x' });
    expect(Object.getPrototypeOf(state.query)).toBe(Object.prototype);
    expect(state.extra).toBe(extra);
    expect(state.path).toBe('/a');
  });
});

describe('redirect', () => {
  it('re-runs on every step and gives up after five redirects in a row', () => {
    const chain: Record<string, string> = { '/r1': '/r2', '/r2': '/r3', '/r3': '/r4', '/r4': '/r5', '/r5': '/a' };
    const loop: Record<string, string> = { '/x': '/y', '/y': '/x' };
    const router = makeRouter({ redirect: ({ path }) => chain[path] ?? loop[path] });
    router.go('/r1'); // five redirects: allowed
    expect(router.location).toBe('/a');
    // The hops run /x, /y, /x, /y, /x, /y; the sixth redirect exceeds the default limit of five.
    // The router is then at `/y`, yet the error page carries the location first asked for, `/x`.
    router.go('/x');
    const top = router.getSnapshot().top;
    expect(top.error?.kind).toBe('redirectLimit');
    expect(top.state.uri).toBe('/x');
  });

  it('runs again when the refresh signal fires, for the location the user sees', () => {
    let signedIn = false;
    let notify = () => {};
    const redirect = ({ path }: { path: string }) => {
      if (path === '/splash') return null;
      if (path === '/login') return signedIn ? '/home' : null;
      return signedIn ? null : '/login';
    };
    // The router subscribes in its constructor, so `notify` already points at its refresh when the
    // first `go` runs. Unsubscribing puts the no-op back, which is why the call after `dispose`
    // changes nothing.
    const router = makeRouter({
      redirect,
      refresh: {
        subscribe: (l) => {
          notify = l;
          return () => (notify = () => {});
        },
      },
    });
    router.go('/a');
    expect(router.location).toBe('/login');
    signedIn = true;
    notify();
    expect(router.location).toBe('/home');
    signedIn = false;
    notify();
    expect(router.location).toBe('/login');
    router.dispose();
    signedIn = true;
    notify();
    expect(router.location).toBe('/login');
  });
});

describe('stacks', () => {
  it('push resolves with the popped value while the page below stays', async () => {
    const router = makeRouter();
    router.go('/a');
    const below = router.getSnapshot().top;
    const result = router.push<string>('/b?x=1');
    expect(names(router).root).toEqual(['a', 'b']);
    expect(router.canPop()).toBe(true);
    expect(router.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    // Identity, not equality: the page below must be the same object, since a rebuilt one would
    // have a new `pageKey`.
    expect(router.getSnapshot().top).toBe(below);
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('a page removed without a pop (go, replace) hands undefined to its caller', async () => {
    const router = makeRouter();
    const first = router.push('/a');
    const second = router.push('/b');
    const replacement = router.replace('/reminder');
    // `/reminder` takes only the place of `/b`, so `first` is still pending here; the later `go`
    // drops `/a` and settles it.
    expect(names(router).root).toEqual(['splash', 'a', 'reminder']);
    await expect(second).resolves.toBeUndefined();
    router.go('/login');
    await expect(first).resolves.toBeUndefined();
    await expect(replacement).resolves.toBeUndefined();
    expect(names(router).root).toEqual(['login']);
  });

  it('keeps each branch stack while another branch is shown', () => {
    const router = makeRouter();
    router.go('/home');
    router.push('/home/inner');
    const inner = router.getSnapshot().top;
    // Branch 1 is still empty, so this opens its root `/music`. The next call finds branch 0
    // filled and merely switches to it, leaving its pages untouched.
    router.goBranch(1);
    expect(router.location).toBe('/music');
    router.goBranch(0);
    expect(router.getSnapshot().top).toBe(inner);
    expect(names(router)).toEqual({ root: ['shell'], branches: [['home', 'home-inner'], ['music']] });
    const homeRoot = router.getSnapshot().branches[0][0];
    router.goBranch(0, { initialLocation: true });
    // Back at the branch root: the same page, so its state survives.
    expect(router.getSnapshot().top).toBe(homeRoot);
    expect(names(router).branches[1]).toEqual(['music']);
  });

  it('routes marked for the root stack cover the shell; a top-level go leaves the shell', () => {
    const router = makeRouter();
    router.go('/home');
    router.push('/music/manage');
    expect(names(router)).toEqual({ root: ['shell', 'music-manage'], branches: [['home'], []] });
    // Unlike the push above, `go` also builds the branch root beneath the covering page and makes
    // that branch current, so the pop that follows lands on `/music`.
    router.go('/music/manage');
    expect(names(router)).toEqual({ root: ['shell', 'music-manage'], branches: [['home'], ['music']] });
    router.pop();
    expect(router.location).toBe('/music');
    router.go('/login');
    expect(names(router)).toEqual({ root: ['login'], branches: [[], []] });
  });

  it('a back with no page below goes to the leave location, unless the user is already there', () => {
    const history = new MemoryHistory('/a');
    const router = makeRouter({ history, leaveTo: () => '/home' });
    expect(router.canPop()).toBe(false);
    // A back shown for it leads out, though nothing is below.
    expect(router.canLeave()).toBe(true);
    // Nothing is popped here: `pop` falls back to `go('/home')`, so the history sees a replace
    // rather than a back.
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/home');
    expect(names(router)).toEqual({ root: ['shell'], branches: [['home'], []] });
    expect(history.ops.at(-1)).toBe('replace /home');
    // At home there is nowhere further back: the caller (the system back) decides.
    expect(router.canLeave()).toBe(false);
    expect(router.pop()).toBe(false);
    const nowhere = makeRouter({ history: new MemoryHistory('/a') });
    expect(nowhere.canLeave()).toBe(false);
    expect(nowhere.pop()).toBe(false);
  });

  it('tells observers about pushes and pops only', () => {
    const didPush = vi.fn();
    const didPop = vi.fn();
    const router = makeRouter({ observers: [{ didPush, didPop }] });
    router.go('/a');
    router.push('/b');
    router.pop();
    router.replace('/login');
    // One push and one pop are counted although `go` and `replace` also changed the stacks.
    expect(didPush).toHaveBeenCalledTimes(1);
    expect(didPush.mock.calls[0][0].state.name).toBe('b');
    expect(didPush.mock.calls[0][1].state.name).toBe('a');
    expect(didPop).toHaveBeenCalledTimes(1);
  });
});

describe('history mirror', () => {
  it('starts at the browser location, mirrors every change and follows the back button', async () => {
    const history = new MemoryHistory('/b?from=link');
    const router = makeRouter({ history });
    expect(router.location).toBe('/b?from=link');
    router.go('/a');
    const result = router.push('/b');
    // A pop made by the app asks the history to step back, whereas the traversals below have
    // already moved it, so the router only replaces the entry.
    router.pop(1);
    await result;
    router.push('/b');
    expect(history.ops).toEqual(['replace /b?from=link', 'replace /a', 'push /b', 'back /a', 'push /b']);
    history.onTraversal!('/a', -1); // the back button
    expect(router.location).toBe('/a');
    // Back past what this router remembers (an entry from before a reload): that location opens.
    history.onTraversal!('/reminder', -1);
    expect(names(router).root).toEqual(['reminder']);
    // Forward again to a closed page: it opens again on top.
    history.onTraversal!('/b', 1);
    expect(names(router).root).toEqual(['reminder', 'b']);
  });

  it('moves no page on back or forward while held, tells the newest holder of a back press, then follows again', () => {
    const history = new MemoryHistory('/a');
    const router = makeRouter({ history });
    router.push('/b');
    const backs: string[] = [];
    const releaseOuter = router.holdBack(() => backs.push('outer'));
    const releaseInner = router.holdBack(() => backs.push('inner'));
    history.onTraversal!('/a', -1);
    // A forward press is undone like a back press but is not passed to the holder, so `backs`
    // gains one entry from the two traversals.
    history.onTraversal!('/reminder', 1);
    expect(router.location).toBe('/b');
    expect(history.ops.slice(-2)).toEqual(['push /b', 'push /b']);
    expect(backs).toEqual(['inner']);
    releaseInner();
    // The second release no longer finds its hold and must not remove the outer one, which
    // receives the next back press.
    releaseInner();
    history.onTraversal!('/a', -1);
    expect(backs).toEqual(['inner', 'outer']);
    releaseOuter();
    history.onTraversal!('/a', -1);
    expect(router.location).toBe('/a');
  });

  it('opens the initial location when the browser is at "/"', () => {
    const router = makeRouter({ history: new MemoryHistory('/') });
    expect(router.location).toBe('/splash');
  });
});
