import { BrowserHistory } from './BrowserHistory';
import { Router, type RouterOptions } from './Router';

/** A router mirrored to the browser history (reload, deep links and the back button work). */
export function createBrowserRouter(options: Omit<RouterOptions, 'history'>): Router {
  return new Router({ ...options, history: typeof window === 'undefined' ? null : new BrowserHistory(window) });
}
