/**
 * Opens an address outside the app: a web page in a new browser page, any other link (an app's own
 * scheme such as amapuri:, geo:, tel:) handed to whatever app the system has for it. Resolves true when
 * something took it, false when the platform refused (a blocked pop-up) or nothing took the link.
 */
export type UrlLauncher = (url: string) => Promise<boolean>;

/** How long a handed-off link has to take the phone to another app. */
export const APP_LINK_WAIT_MS = 2000;

export interface UrlLauncherDeps {
  readonly win: Window;
  /** Hands a non-web link to the system (the document stays; the system may switch to an app). */
  readonly handOff: (url: string) => void;
  readonly waitMs: number;
}

/**
 * The browser journeys' stand-in for the system (test builds only): a headless browser's prompt for an
 * outside app would keep the tab from taking input for good.
 */
function testHandOff(): ((url: string) => void) | undefined {
  if (import.meta.env.VITE_TEST_FIXTURES !== 'true') return undefined;
  return (window as { __testAppLinkHandOff?: (url: string) => void }).__testAppLinkHandOff;
}

const defaultDeps = (): UrlLauncherDeps => ({
  win: window,
  handOff: (url) => (testHandOff() ?? ((to: string) => window.location.assign(to)))(url),
  waitMs: APP_LINK_WAIT_MS,
});

function openWebPage(win: Window, url: string): boolean {
  // Not the 'noopener' feature: with it window.open always returns null, so a refusal could not be told
  // apart. The new page's link back to this one is cut by hand instead.
  const opened = win.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Right after opening, the page is still this origin's blank page, so this does not throw in practice.
  }
  return true;
}

/**
 * A web page cannot ask whether an app takes a scheme. It hands the link off and watches: when the page
 * is hidden within the wait, the phone switched to the app that took it; otherwise nothing did (a browser
 * without such an app ignores the link and the page stays as it was).
 */
function handOffAppLink(deps: UrlLauncherDeps, url: string): Promise<boolean> {
  const { win } = deps;
  const doc = win.document;
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), deps.waitMs);
    function finish(taken: boolean) {
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      resolve(taken);
    }
    function onVisibility() {
      if (doc.visibilityState === 'hidden') finish(true);
    }
    function onPageHide() {
      finish(true);
    }
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    try {
      deps.handOff(url);
    } catch {
      finish(false);
    }
  });
}

/** The one launcher for web, map and phone links. */
export function createUrlLauncher(deps: Partial<UrlLauncherDeps> = {}): UrlLauncher {
  return async (url) => {
    const all = { ...defaultDeps(), ...deps };
    if (/^https?:/i.test(url)) return openWebPage(all.win, url);
    return handOffAppLink(all, url);
  };
}

export const launchUrl: UrlLauncher = (url) => createUrlLauncher()(url);

/** Only `http:` and `https:` addresses count as web links: `javascript:`, `data:`, `intent:`, `file:` never do. */
export function isWebLink(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a link that came from stored content outside the app, only when it is a web address; anything else
 * is refused without being handed to the system (a script or an app intent must not run from a row).
 * Resolves false when refused or blocked.
 */
export function launchWebLink(url: string | null | undefined, launch: UrlLauncher = launchUrl): Promise<boolean> {
  return isWebLink(url) ? launch(url.trim()) : Promise.resolve(false);
}
