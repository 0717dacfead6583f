import type { HistoryMirror } from './HistoryMirror';
import { isShell, type RouteDef, type RouteEntry, type RouteState, type ShellDef } from './RouteDefinition';
import { parseLocation, RouteMatcher, type RouteMatch } from './RouteMatcher';

/** A page on a stack: its route (null for the error page) and what it was opened with. */
export interface PageEntry {
  readonly key: string;
  readonly state: RouteState;
  readonly route: RouteDef | null;
  /** Why the error page is shown; null on a normal page. */
  readonly error: RouterError | null;
}

export type RootItem =
  { readonly kind: 'page'; readonly page: PageEntry } | { readonly kind: 'shell'; readonly key: string };

/** An immutable picture of every stack; a new one is made for every change. */
export interface RouterSnapshot {
  /** The root stack, bottom first; the shell is at most one item of it. */
  readonly root: readonly RootItem[];
  /** Each branch's stack, bottom first; empty until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry[])[];
  readonly currentBranch: number;
  /** The page the user sees. */
  readonly top: PageEntry;
}

export class RouterError extends Error {
  constructor(
    message: string,
    readonly kind: 'notFound' | 'redirectLimit' | 'invalidLocation',
  ) {
    super(message);
    this.name = 'RouterError';
  }
}

/** What the redirect sees: the location being opened. */
export interface RedirectState {
  readonly uri: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

/** Returns the location to open instead, or null/undefined to stay. */
export type Redirect = (state: RedirectState) => string | null | undefined;

/** Anything that can tell the router to re-run its redirect (for example a sign-in change). */
export interface RefreshSignal {
  subscribe(listener: () => void): () => void;
}

export interface NavigationObserver {
  /** A page was pushed; `previous` is the page it covers (null for a first page). */
  didPush?(page: PageEntry, previous: PageEntry | null): void;
  /** A page was popped; `next` is the page shown again. */
  didPop?(page: PageEntry, next: PageEntry): void;
}

export interface RouterOptions {
  readonly routes: readonly RouteEntry[];
  readonly initialLocation: string;
  readonly redirect?: Redirect;
  /** Redirects allowed in a row for one navigation; one more shows the error page. */
  readonly redirectLimit?: number;
  readonly refresh?: RefreshSignal;
  /** The browser history to mirror to; null keeps the router in memory only. */
  readonly history?: HistoryMirror | null;
  readonly observers?: readonly NavigationObserver[];
  /**
   * Where a back with no page below leads (a page opened by a typed address, a reload or a notification):
   * the user's home. Without it such a back does nothing.
   */
  readonly leaveTo?: () => string;
}

interface Resolved {
  readonly state: Omit<RouteState, 'pageKey'>;
  readonly match: RouteMatch | null;
  readonly error: RouterError | null;
}

type Stacks = Pick<RouterSnapshot, 'root' | 'branches' | 'currentBranch'>;

function pagesOf(stacks: Stacks): PageEntry[] {
  const pages: PageEntry[] = [];
  for (const item of stacks.root) if (item.kind === 'page') pages.push(item.page);
  for (const stack of stacks.branches) pages.push(...stack);
  return pages;
}

function topOf({ root, branches, currentBranch }: Stacks): PageEntry {
  const top = root[root.length - 1];
  if (top.kind === 'page') return top.page;
  const stack = branches[currentBranch];
  return stack[stack.length - 1];
}

/**
 * The navigation engine of a phone app: a root stack above an optional shell whose branches each keep
 * their own stack, `push` that resolves with the popped value, and a redirect run on every navigation.
 * The state changes synchronously; the browser history follows it.
 */
export class Router {
  readonly shell: ShellDef | null;
  private readonly matcher: RouteMatcher;
  private readonly redirect: Redirect | undefined;
  private readonly redirectLimit: number;
  private readonly history: HistoryMirror | null;
  private readonly observers: readonly NavigationObserver[];
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly unsubscribeRefresh: (() => void) | null;
  private snapshot: RouterSnapshot;
  private nextKey = 1;
  private disposed = false;
  private readonly backHolds: { readonly onBack?: () => void }[] = [];
  private readonly leaveTo: (() => string) | undefined;

  constructor(options: RouterOptions) {
    this.matcher = new RouteMatcher(options.routes);
    this.shell = (options.routes.find(isShell) as ShellDef | undefined) ?? null;
    this.redirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.history = options.history ?? null;
    this.observers = options.observers ?? [];
    this.leaveTo = options.leaveTo;
    // A deep link or a reload opens where the browser is; "/" means the app's own start.
    const start = this.history && this.history.initialUri !== '/' ? this.history.initialUri : options.initialLocation;
    const first = this.resolve(start, undefined);
    this.snapshot = this.finish(this.goStacks(this.newPage(first), first.match, null));
    this.history?.replace(this.location);
    this.history?.listen((uri, delta) => this.onTraversal(uri, delta));
    this.unsubscribeRefresh = options.refresh?.subscribe(() => this.refresh()) ?? null;
  }

  // ---- reading -------------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  /** The location the user sees. */
  get location(): string {
    return this.snapshot.top.state.uri;
  }

  /** True once disposed: the shell that owned it is gone. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  canPop(): boolean {
    const { root, branches, currentBranch } = this.snapshot;
    if (root[root.length - 1].kind === 'page') return root.length > 1;
    return branches[currentBranch].length > 1;
  }

  /**
   * True when `pop` would lead somewhere: a page below, or the `leaveTo` location for a page opened with
   * nothing below it (a typed address, a reload, a notification).
   */
  canLeave(): boolean {
    if (this.canPop()) return true;
    const to = this.disposed ? undefined : this.leaveTo?.();
    return !!to && parseLocation(to).path !== this.snapshot.top.state.path;
  }

  // ---- navigating ----------------------------------------------------------------------------------

  /** Opens a location in place of the current stack (a branch location keeps the other branches). */
  go(location: string, extra?: unknown): void {
    if (this.disposed) return;
    this.goResolved(this.resolve(location, extra));
  }

  /** Opens a location on top of the current page; resolves with the value it is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const target = this.resolve(location, extra);
    const page = this.newPage(target);
    const previous = this.snapshot.top;
    this.commit(this.pushStacks(page, target.match));
    for (const o of this.observers) o.didPush?.(page, previous);
    this.history?.push(this.location);
    return this.waitFor<T>(page);
  }

  /** Opens a location in place of the top page; the replaced page's caller receives undefined. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const target = this.resolve(location, extra);
    const page = this.newPage(target);
    this.commit(this.replaceStacks(page, target.match));
    this.history?.replace(this.location);
    return this.waitFor<T>(page);
  }

  /**
   * Closes the top page and hands `value` to whoever pushed it. With no page below, it goes to `leaveTo`
   * instead (unless that is where the user is); false when it did neither.
   */
  pop(value?: unknown): boolean {
    if (this.popInternal(value)) {
      this.history?.back(this.location);
      return true;
    }
    const to = this.disposed ? undefined : this.leaveTo?.();
    if (!to || parseLocation(to).path === this.snapshot.top.state.path) return false;
    this.go(to);
    return true;
  }

  /** Shows a shell branch as it was left, or at its root page with `initialLocation`. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    if (this.disposed || !this.shell) return;
    const stack = this.snapshot.branches[index];
    const shown = this.snapshot.root.some((i) => i.kind === 'shell');
    if (!shown || stack.length === 0 || options.initialLocation) {
      this.go(stack[0]?.state.uri ?? this.matcher.branchRoot(index).path);
      return;
    }
    const top = stack[stack.length - 1].state;
    const target = this.resolve(top.uri, top.extra);
    if (target.state.uri !== top.uri || target.error) {
      this.goResolved(target);
      return;
    }
    const { root, branches } = this.snapshot;
    const shellAt = root.findIndex((i) => i.kind === 'shell');
    this.commit({ root: root.slice(0, shellAt + 1), branches, currentBranch: index });
    this.history?.replace(this.location);
  }

  /**
   * While held (by an open dialog), the browser's back and forward buttons move no page: the history entry
   * is put back and a back press goes to the newest holder's `onBack` instead (a dialog that may close
   * closes; one that must stay passes none). Returns the release; releasing twice is harmless.
   */
  holdBack(onBack?: () => void): () => void {
    const hold = { onBack };
    this.backHolds.push(hold);
    return () => {
      const at = this.backHolds.indexOf(hold);
      if (at >= 0) this.backHolds.splice(at, 1);
    };
  }

  /** Runs the redirect again for the location the user sees (called by the refresh signal). */
  refresh(): void {
    if (this.disposed) return;
    const top = this.snapshot.top.state;
    const target = this.resolve(top.uri, top.extra);
    if (target.state.uri !== top.uri || (target.error && target.error.kind !== 'notFound')) this.goResolved(target);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeRefresh?.();
    this.history?.dispose();
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
    this.listeners.clear();
  }

  // ---- resolving -----------------------------------------------------------------------------------

  /** Runs the redirect chain, then matches the final location. */
  private resolve(location: string, extra: unknown): Resolved {
    let uri = location;
    for (let redirects = 0; ; redirects++) {
      if (!uri.startsWith('/')) {
        return this.failure(uri, extra, new RouterError(`位置必须以 / 开头: ${uri}`, 'invalidLocation'));
      }
      const { path, query } = parseLocation(uri);
      const next = this.redirect?.({ uri, path, query, extra });
      if (next == null || next === uri) return this.matchOnly(uri, extra);
      if (redirects + 1 > this.redirectLimit) {
        return this.failure(location, extra, new RouterError(`重定向次数过多: ${location}`, 'redirectLimit'));
      }
      uri = next;
    }
  }

  private matchOnly(uri: string, extra: unknown): Resolved {
    const { path, query } = parseLocation(uri);
    const match = this.matcher.match(path);
    const state = { uri, path, query, extra, params: match?.params ?? {}, name: match?.route.name };
    if (match) return { state, match, error: null };
    return { state, match: null, error: new RouterError(`页面不存在: ${uri}`, 'notFound') };
  }

  private failure(uri: string, extra: unknown, error: RouterError): Resolved {
    const { path, query } = parseLocation(uri.startsWith('/') ? uri : '/');
    return { state: { uri, path, query, extra, params: {} }, match: null, error };
  }

  // ---- stack building --------------------------------------------------------------------------------

  private goResolved(target: Resolved): void {
    this.commit(this.goStacks(this.newPage(target), target.match, this.snapshot));
    this.history?.replace(this.location);
  }

  /** The stacks a `go` makes: top-level locations replace everything, branch locations keep other branches. */
  private goStacks(page: PageEntry, match: RouteMatch | null, current: Stacks | null): Stacks {
    const root = current?.root ?? [];
    const currentBranch = current?.currentBranch ?? 0;
    const shellItem = root.find((i) => i.kind === 'shell');
    if (!match || match.branch === null) {
      const bottom = root[0];
      const kept = bottom?.kind === 'page' && this.sameLocation(bottom.page, page) ? bottom.page : page;
      return { root: [{ kind: 'page', page: kept }], branches: this.emptyBranches(), currentBranch };
    }
    const b = match.branch;
    const branches = shellItem && current ? current.branches : this.emptyBranches();
    const rootPage = match.isBranchRoot && !match.onRoot ? page : this.branchRootPage(b);
    const oldBase = branches[b][0];
    // Going to a branch's root again keeps its root page alive (and its state), as on a phone.
    const base = oldBase && this.sameLocation(oldBase, rootPage) ? oldBase : rootPage;
    const stack = match.onRoot || match.isBranchRoot ? [base] : [base, page];
    const nextRoot: RootItem[] = [shellItem ?? { kind: 'shell', key: this.key() }];
    if (match.onRoot) nextRoot.push({ kind: 'page', page });
    return { root: nextRoot, branches: this.withBranch(branches, b, stack), currentBranch: b };
  }

  private pushStacks(page: PageEntry, match: RouteMatch | null): Stacks {
    const { root, branches, currentBranch } = this.snapshot;
    const shellOnTop = root[root.length - 1].kind === 'shell';
    if (match && match.branch !== null && !match.onRoot && shellOnTop) {
      const b = match.branch;
      const stack = branches[b];
      const base = stack.length > 0 || match.isBranchRoot ? stack : [this.branchRootPage(b)];
      return { root, branches: this.withBranch(branches, b, [...base, page]), currentBranch: b };
    }
    // Everything else covers what is shown, the shell included.
    return { root: [...root, { kind: 'page', page }], branches, currentBranch };
  }

  private replaceStacks(page: PageEntry, match: RouteMatch | null): Stacks {
    const { root, branches, currentBranch } = this.snapshot;
    if (root[root.length - 1].kind === 'page') {
      return { root: [...root.slice(0, -1), { kind: 'page', page }], branches, currentBranch };
    }
    const stack = branches[currentBranch];
    const inBranch = match && match.branch === currentBranch && !match.onRoot;
    if (inBranch && stack.length > 1) {
      return { root, branches: this.withBranch(branches, currentBranch, [...stack.slice(0, -1), page]), currentBranch };
    }
    // A branch root cannot leave its branch: the new page goes above it, as a push would.
    return this.pushStacks(page, match);
  }

  private popInternal(value: unknown): boolean {
    if (this.disposed || !this.canPop()) return false;
    const { root, branches, currentBranch } = this.snapshot;
    const popped = this.snapshot.top;
    this.settle(popped.key, value);
    if (root[root.length - 1].kind === 'page') {
      this.commit({ root: root.slice(0, -1), branches, currentBranch });
    } else {
      const stack = branches[currentBranch];
      this.commit({ root, branches: this.withBranch(branches, currentBranch, stack.slice(0, -1)), currentBranch });
    }
    for (const o of this.observers) o.didPop?.(popped, this.snapshot.top);
    return true;
  }

  /** The user went back or forward in the browser. */
  private onTraversal(uri: string, delta: number | null): void {
    if (this.disposed) return;
    const hold = this.backHolds[this.backHolds.length - 1];
    if (hold) {
      this.history?.push(this.location);
      if (delta === null || delta < 0) hold.onBack?.();
      return;
    }
    if (delta !== null && delta < 0) {
      let steps = -delta;
      while (steps > 0 && this.popInternal(undefined)) steps--;
      if (steps === 0) {
        this.history?.replace(this.location);
        return;
      }
    }
    if (delta === 1) {
      // Forward to an entry whose page was closed: open it again on top (its extra is gone).
      const target = this.resolve(uri, undefined);
      const page = this.newPage(target);
      const previous = this.snapshot.top;
      this.commit(this.pushStacks(page, target.match));
      for (const o of this.observers) o.didPush?.(page, previous);
      this.history?.replace(this.location);
      return;
    }
    // Further than this router remembers (an entry from before a reload): open that location.
    if (uri !== this.location) this.goResolved(this.resolve(uri, undefined));
  }

  // ---- helpers -------------------------------------------------------------------------------------

  private newPage(target: Resolved): PageEntry {
    const key = this.key();
    return {
      key,
      state: Object.freeze({ ...target.state, pageKey: key }),
      route: target.match?.route ?? null,
      error: target.error,
    };
  }

  private branchRootPage(index: number): PageEntry {
    return this.newPage(this.matchOnly(this.matcher.branchRoot(index).path, undefined));
  }

  private key(): string {
    return `p${this.nextKey++}`;
  }

  private sameLocation(a: PageEntry, b: PageEntry): boolean {
    return (
      a.state.uri === b.state.uri &&
      a.route === b.route &&
      (b.state.extra === undefined || a.state.extra === b.state.extra)
    );
  }

  private emptyBranches(): PageEntry[][] {
    return Array.from({ length: this.matcher.branchCount }, () => []);
  }

  private withBranch(branches: readonly (readonly PageEntry[])[], index: number, stack: readonly PageEntry[]) {
    return branches.map((s, i) => (i === index ? stack : s));
  }

  private waitFor<T>(page: PageEntry): Promise<T | undefined> {
    if (!pagesOf(this.snapshot).includes(page)) return Promise.resolve(undefined);
    return new Promise((resolve) => this.waiting.set(page.key, resolve as (value: unknown) => void));
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.waiting.get(key);
    if (!resolve) return;
    this.waiting.delete(key);
    resolve(value);
  }

  private finish(stacks: Stacks): RouterSnapshot {
    return { ...stacks, top: topOf(stacks) };
  }

  /** Installs new stacks; a page that left them without a pop hands undefined to whoever pushed it. */
  private commit(stacks: Stacks): void {
    const next = this.finish(stacks);
    const alive = new Set(pagesOf(next));
    for (const page of pagesOf(this.snapshot)) if (!alive.has(page)) this.settle(page.key, undefined);
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
