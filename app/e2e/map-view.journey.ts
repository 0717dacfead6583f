import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const FIXTURE = '/fixtures/map-view';

interface FixtureCall {
  method: string;
  summary: unknown;
  ms: number;
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapViewFixture: { calls: FixtureCall[] } }).__mapViewFixture.calls);
const callsOf = async (page: Page, method: string) => (await calls(page)).filter((c) => c.method === method);

test('the map view shows markers, moves its camera and reports taps with no tile server', async ({ page }, info) => {
  // Nothing but this machine may be reached: no tiles, no fonts, no scripts from elsewhere.
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.href);
    return route.abort();
  });

  await page.goto(FIXTURE);
  await expect(page.getByTestId('ready')).toHaveText('地图已就绪');
  const markers = page.locator('[data-marker-id]');
  await expect(markers).toHaveCount(3);
  // Two painted PNG icons (object URLs) and the shipped default pin.
  const sources = await markers.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  expect(sources.filter((s) => s.startsWith('blob:'))).toHaveLength(2);
  expect(sources.filter((s) => !s.startsWith('blob:'))).toHaveLength(1);
  expect((await calls(page)).map((c) => [c.method, c.summary])).toEqual([
    ['map#waitForMap', null],
    ['markers#update', { add: 3, change: 0, remove: 0 }],
  ]);

  // Tapping a marker runs its own action.
  await page.locator('img[data-marker-id][src^="blob:"]').first().tap();
  await expect(page.getByTestId('tapped')).toHaveText(/^已点击：标记 [AB]$/);

  // Tapping the map reports a position north-west of the centre (29.5647, 106.5507) for the top-left corner.
  const slot = (await page.getByTestId('map-slot').boundingBox())!;
  await page.touchscreen.tap(slot.x + 30, slot.y + 30);
  await expect(page.getByTestId('map-tap')).toHaveText(/^地图点击：\d+\.\d{4}, \d+\.\d{4}$/);
  const [lat, lng] = (await page.getByTestId('map-tap').textContent())!
    .replace('地图点击：', '')
    .split(', ')
    .map(Number);
  expect(lat).toBeGreaterThan(29.5647);
  expect(lng).toBeLessThan(106.5507);

  // The controller moves the camera; the host's end-of-move report reaches this map's event stream.
  await page.getByRole('button', { name: '移动镜头' }).click();
  await expect(page.getByTestId('camera')).toHaveText('镜头：29.5630, 106.5516 · 15');
  const moves = (await callsOf(page, 'camera#move')).map((c) => c.summary);
  // The longitude went through the wrap into [-180, 180), which may leave a last-digit difference.
  expect(moves).toEqual([
    {
      cameraUpdate: ['newLatLngZoom', [29.563, expect.closeTo(106.5516, 9)], 15],
      animated: true,
      duration: 300,
    },
  ]);

  // The own position: a marker and its circle.
  await page.getByRole('button', { name: '显示我的位置' }).click();
  await expect(page.locator('.map-my-location')).toHaveCount(1);
  await expect(page.locator('.map-my-location-circle')).toHaveCount(1);

  // A new style icon is one "map#update" holding only the style, and the position is redrawn with it.
  await page.getByRole('button', { name: '更换定位图标' }).click();
  await expect(page.locator('img.map-my-location')).toHaveCount(1);
  expect((await callsOf(page, 'map#update')).map((c) => c.summary)).toEqual([{ options: ['myLocationStyleOptions'] }]);
  await page.screenshot({ path: info.outputPath('map-view.png') });

  // Removing the map removes it from the page and revokes every object URL it made.
  const blobs = await page
    .locator('.leaflet-container img[src^="blob:"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  expect(blobs).toHaveLength(3);
  await page.getByRole('button', { name: '卸载地图' }).click();
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  const stillReadable = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((u) =>
          fetch(u).then(
            () => true,
            () => false,
          ),
        ),
      ),
    blobs,
  );
  expect(stillReadable).toEqual([false, false, false]);

  // Shown again: exactly one map, ready, with its markers.
  await page.getByRole('button', { name: '挂载地图' }).click();
  await expect(page.getByTestId('ready')).toHaveText('地图已就绪');
  await expect(page.locator('.leaflet-container')).toHaveCount(1);
  await expect(markers).toHaveCount(3);

  expect(outside).toEqual([]);
});

test('a rebuild with 500 fresh markers is one diff and leaves 500 markers', async ({ page }, info) => {
  await page.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await page.goto(FIXTURE);
  await expect(page.getByTestId('ready')).toHaveText('地图已就绪');
  const markers = page.locator('[data-marker-id]');
  await expect(markers).toHaveCount(3);
  // The first diff is recorded once its handler has finished, which may be after its markers are drawn: counted
  // from before it, the next rebuild would take it for its own.
  await expect.poll(async () => (await callsOf(page, 'markers#update')).length).toBe(1);

  const lastDiff = async () => (await callsOf(page, 'markers#update')).at(-1)!;
  const rebuild = async (name: string, count: number) => {
    const before = (await callsOf(page, 'markers#update')).length;
    await page.getByRole('button', { name }).click();
    await expect(markers).toHaveCount(count);
    // A call is recorded once its handler has finished, which may be just after the markers are drawn.
    await expect.poll(async () => (await callsOf(page, 'markers#update')).length).toBe(before + 1);
    return lastDiff();
  };

  await rebuild('500 个标记', 500);
  const big = await rebuild('500 个标记', 500);
  expect(big.summary).toEqual({ add: 500, change: 0, remove: 500 });
  await rebuild('50 个标记', 50);
  const small = await rebuild('50 个标记', 50);
  expect(small.summary).toEqual({ add: 50, change: 0, remove: 50 });

  // Reported, not asserted: how much longer the host takes for the 500-marker diff than for the 50-marker one.
  const ratio = big.ms / Math.max(small.ms, 0.01);
  info.annotations.push({ type: 'ratio', description: `500/50 标记差异的应用耗时比: ${ratio.toFixed(1)}` });
  console.log(
    `[MapView] 500/50 标记差异的应用耗时比: ${ratio.toFixed(1)} (${big.ms.toFixed(1)} ms / ${small.ms.toFixed(1)} ms)`,
  );
});
