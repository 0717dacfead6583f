import type { HistoryMirror, HistoryTraversal } from './HistoryMirror';

// Our own entries carry their position; extras never go into history.state (it cannot hold class instances).
const INDEX_KEY = '__routerIndex';
// If the browser never reports the step back, stop holding later history updates after this long.
const BACK_TIMEOUT_MS = 500;

function indexOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[INDEX_KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Mirrors the router's top location to the browser history. A programmatic pop steps the history back,
 * which the browser does asynchronously; updates asked for meanwhile wait until it has landed, so a pop
 * followed at once by a push cannot leave the history out of order.
 */
export class BrowserHistory implements HistoryMirror {
  readonly initialUri: string;
  private index: number;
  private pendingBack: { uri: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly queue: (() => void)[] = [];
  private onTraversal: HistoryTraversal | null = null;

  constructor(private readonly win: Window = window) {
    const { pathname, search } = win.location;
    this.initialUri = pathname + search;
    // After a reload the entry keeps its position; a fresh tab starts at 0.
    this.index = indexOf(win.history.state) ?? 0;
    win.history.replaceState({ [INDEX_KEY]: this.index }, '');
    win.addEventListener('popstate', this.handlePopState);
  }

  push(uri: string): void {
    this.run(() => {
      this.index += 1;
      this.win.history.pushState({ [INDEX_KEY]: this.index }, '', uri);
    });
  }

  replace(uri: string): void {
    this.run(() => {
      if (this.current() !== uri) this.win.history.replaceState({ [INDEX_KEY]: this.index }, '', uri);
    });
  }

  back(uri: string): void {
    this.run(() => {
      // Entry 0 is where the app was first opened; anything before it is another site.
      if (this.index === 0) {
        this.win.history.replaceState({ [INDEX_KEY]: 0 }, '', uri);
        return;
      }
      this.index -= 1;
      this.pendingBack = { uri, timer: setTimeout(() => this.landed(), BACK_TIMEOUT_MS) };
      this.win.history.back();
    });
  }

  listen(onTraversal: HistoryTraversal): void {
    this.onTraversal = onTraversal;
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.handlePopState);
    if (this.pendingBack) clearTimeout(this.pendingBack.timer);
    this.pendingBack = null;
    this.queue.length = 0;
    this.onTraversal = null;
  }

  private current(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  private run(op: () => void): void {
    if (this.pendingBack) this.queue.push(op);
    else op();
  }

  private landed(): void {
    const pending = this.pendingBack;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingBack = null;
    // The entry we stepped back to may show an older location (a `go` replaced the stack meanwhile).
    if (this.current() !== pending.uri) this.win.history.replaceState({ [INDEX_KEY]: this.index }, '', pending.uri);
    while (this.queue.length > 0 && !this.pendingBack) this.queue.shift()!();
  }

  private readonly handlePopState = (event: PopStateEvent): void => {
    if (this.pendingBack) {
      this.landed();
      return;
    }
    const target = indexOf(event.state);
    const delta = target === null ? null : target - this.index;
    if (target !== null) this.index = target;
    else this.win.history.replaceState({ [INDEX_KEY]: this.index }, '');
    this.onTraversal?.(this.current(), delta);
  };
}
