import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { appOutDir, built } from './support/layout';
import { asService, workerServers } from './support/service';
import { signInReadyForOffline, waitForOfflineReady } from './support/offline';

// The page reaches the stand-in at the address the app was built with.
const standInUrl = built.backendUrl;

async function expectAppShell(page: Page): Promise<void> {
  await expect(page).toHaveTitle('Velmora·Quillet');
  // The page's own launch face (`.launch`) stands in #root until the app's first render replaces it.
  await expect(page.locator('#root > :not(.launch)').first()).toBeVisible();
}

/**
 * Every file the build put next to index.html, as app paths; the worker's own scripts aside, and the
 * optional font files, which are cached when first used rather than precached.
 */
function builtFiles(dir = appOutDir, prefix = '/'): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return builtFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    if (prefix === '/' && /^(sw|workbox-[\w-]+)\.js$/.test(entry.name)) return [];
    if (/\.(woff2?|ttf|otf)$/.test(entry.name)) return [];
    return [`${prefix}${entry.name}`];
  });
}

/** Precache keys of index.html: one per build whose worker cached it. */
function cachedShellKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (new URL(request.url).pathname === '/index.html') keys.push(request.url);
      }
    }
    return keys;
  });
}

test.describe('offline start', () => {
  test('after one visit the app starts offline, on reload and on a deep link, with every built file', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectAppShell(page);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expectAppShell(page);

    await page.goto('/settings');
    await expectAppShell(page);

    // Shell, every lazy chunk, styles, sounds, icons and the manifest come from the precache.
    const files = builtFiles();
    expect(files).toContain('/index.html');
    const missing = await page.evaluate(async (urls) => {
      const answers = await Promise.all(
        urls.map((url) =>
          fetch(url).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      );
      return urls.filter((_, i) => !answers[i]);
    }, files);
    expect(missing).toEqual([]);

    // Control: the network really is off; backend paths are not answered with the shell either.
    await expect(page.goto('/rest/v1/users')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a signed-in user reloads offline and stays signed in; back online the backend answers at once', async ({
    page,
    context,
  }) => {
    await signInReadyForOffline(page, '13800000006');

    await context.setOffline(true);
    await page.reload();
    // The stored session carries the user through a start with no network: home, not the sign-in page.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('个人中心')).toBeVisible();
    await page.goto('/settings');
    await expectAppShell(page);
    await expect(page).not.toHaveURL(/\/login/);

    await context.setOffline(false);
    // Back online, the first backend call goes through without a reload, and data changed on the stand-in
    // while the page was open arrives as it now is.
    const { anonKey } = workerServers().standIn.keys;
    const latestRelease = () =>
      page.evaluate(
        async ({ base, anonKey }) => {
          const res = await fetch(
            `${base}/rest/v1/app_releases?select=version_code&platform=eq.android&order=version_code.desc&limit=1`,
            { headers: { apikey: anonKey } },
          );
          return res.ok ? ((await res.json()) as { version_code: number }[])[0]?.version_code : res.status;
        },
        { base: standInUrl, anonKey },
      );
    const before = await latestRelease();
    expect(typeof before).toBe('number');
    await asService('/rest/v1/app_releases', {
      body: { platform: 'android', is_active: false, version_code: 900001, version_name: 'offline-probe' },
    });
    // An inactive release is not readable: the answer stays; make it active and the page sees it at once.
    await asService('/rest/v1/app_releases?version_code=eq.900001', { method: 'PATCH', body: { is_active: true } });
    expect(await latestRelease()).toBe(900001);
    await asService('/rest/v1/app_releases?version_code=eq.900001', { method: 'DELETE' });
  });

  test('backend answers never come from the worker', async ({ page, context }) => {
    await page.goto('/');
    await waitForOfflineReady(page);
    const urls = [
      '/',
      '/rest/v1/users?select=id',
      '/auth/v1/user',
      '/storage/v1/object/public/probe/probe.txt',
      '/functions/v1/weather-now',
    ].map((p) => standInUrl + p);
    const reach = () =>
      page.evaluate(
        (list) =>
          Promise.all(
            list.map((url) =>
              fetch(url).then(
                (r) => `${r.status}`,
                () => 'failed',
              ),
            ),
          ),
        urls,
      );

    const online = await reach();
    expect(online).not.toContain('failed');
    await context.setOffline(true);
    expect(await reach()).toEqual(urls.map(() => 'failed'));
    // Back online, the next call goes through without a reload.
    await context.setOffline(false);
    expect(await reach()).toEqual(online);
  });
});

test('the manifest makes the app installable as a portrait app', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Velmora·Quillet',
    short_name: expect.any(String),
    display: 'standalone',
    orientation: 'portrait',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    theme_color: '#1F5A3A',
    background_color: '#F4F8F5',
  });

  // Each icon is a PNG of the size it claims; both sizes exist for both purposes.
  const icons: Array<{ src: string; sizes: string; purpose: string }> = manifest.icons;
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  }
  for (const icon of icons) {
    const png = await (await page.request.get(icon.src)).body();
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  // Chromium's own reading of it.
  await waitForOfflineReady(page);
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A throw-away browser profile counts as incognito; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

/**
 * The built app on an address of its own, passing every request to the shared app server except the worker
 * script, which the caller can swap: a "deployment" seen only by this page's origin, never by other journeys.
 */
async function ownAppServer(): Promise<{ url: string; deploy: (sw: string) => void; close: () => Promise<void> }> {
  let deployed: string | null = null;
  const server = http.createServer((req, res) => {
    if (deployed !== null && new URL(req.url ?? '/', 'http://x').pathname === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
      res.end(deployed);
      return;
    }
    const upstream = http.request(
      `${built.appUrl}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: new URL(built.appUrl).host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: (sw) => (deployed = sw),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a new build waits until the user restarts on it, and then replaces the old cache', async ({ page }) => {
  const app = await ownAppServer();
  try {
    await page.goto(`${app.url}/`);
    await waitForOfflineReady(page);
    const [oldShell] = await cachedShellKeys(page);
    expect(oldShell).toBeTruthy();

    // A second deployment, as the browser sees it: a worker script whose precache list has a new shell revision.
    const original = fs.readFileSync(path.join(appOutDir, 'sw.js'), 'utf8');
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(original)?.[1];
    expect(revision).toBeTruthy();
    const nextRevision = [...revision!].reverse().join('');
    app.deploy(original.replace(`revision:"${revision}"`, `revision:"${nextRevision}"`));
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });

    // The new worker installs and waits; this page stays on the old one and is told about the update.
    const prompt = page.getByText('发现新版本，重启后生效');
    await expect(prompt).toBeVisible();
    const state = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: registration.waiting?.state,
        controlledByActive: navigator.serviceWorker.controller === registration.active,
      };
    });
    expect(state).toEqual({ waiting: 'installed', controlledByActive: true });

    // "稍后" keeps the session; a reload is no fresh start, so the new worker still waits and asks again.
    await page.getByRole('button', { name: '稍后' }).click();
    await expect(prompt).toBeHidden();
    await page.reload();
    await expectAppShell(page);
    await expect(prompt).toBeVisible();

    // The restart starts the page twice: a quiet start that only hands over to the new build, then the app on it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即重启' }).click()]);
    await expectAppShell(page);
    // The quiet start loads the page again once the new build controls it: a read that load cuts off is read
    // again on the page it brings.
    const reread = <T>(read: () => Promise<T>) =>
      read().catch((e: unknown) => {
        if (String(e).includes('Execution context was destroyed')) return undefined;
        throw e;
      });
    await expect
      .poll(() =>
        reread(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)),
      )
      .toBeNull();
    await expect.poll(() => reread(() => cachedShellKeys(page))).toEqual([oldShell.replace(revision!, nextRevision)]);
  } finally {
    await app.close();
  }
});
