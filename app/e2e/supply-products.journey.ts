/*
 * Follows the salesperson through the seasonal board, the detail page and the catalogue item, and
 * checks the outcome on screen and in the stored rows. The chart's bubble exists only as canvas
 * drawing, so recordCanvasTexts hooks the drawing call before the app loads and bubble later reads
 * the recorded texts. The catalogue test first uploads media as the buyer and points the item at
 * it, then controls the page's clock to test the video overlay. The last two tests make the trend
 * read fail and check the message and the retry.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { asService, clientAs, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// The supply product pages on the seeded stand-in as the demo salesperson: the seasonal board's "帮我拿货",
// the seasonal detail's chart, vote and whole-case ordering (土豆: a W01 offer, charted from its name's
// prices), and the catalogue item 奉节脐橙 with photos and videos the demo buyer uploaded.

const SALES = '13800000006';
const BUYER = '13800000003';
const CLIP = new URL('./fixtures/product-clip.mp4', import.meta.url);

/** Every text the seasonal chart draws, with where, from the latest frame on: the bubble cannot be read otherwise. */
async function recordCanvasTexts(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the first navigation. The list lives on window, where bubble finds it again.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: { text: string; x: number; y: number; canvasWidth: number }[] };
    w.__drawn = [];
    const original = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      // Only canvases in the document count; text drawn on a detached one is left out. The width
      // is stored with each text, in CSS pixels, so a later check can tell whether the bubble
      // stays within the chart.
      if (this.canvas.isConnected) {
        const cssWidth = this.canvas.getBoundingClientRect().width;
        w.__drawn.push({ text, x, y, canvasWidth: cssWidth });
        // Keeps the list bounded through many redraws: the 201st entry drops the oldest 100 and
        // leaves 101, so the newest texts are still there.
        if (w.__drawn.length > 200) w.__drawn.splice(0, 100);
      }
      // The real drawing still takes place, on the same context and with the same arguments, so
      // recording does not change the chart.
      return max === undefined ? original.call(this, text, x, y) : original.call(this, text, x, y, max);
    };
  });
}

/**
 * Returns the newest bubble text once its date matches. A bubble text is a month and day, two
 * spaces and a price, such as "05-12  ¥3.20". Older bubbles stay in the list, so the last match is
 * taken, and the poll waits until the redraw after a click has arrived.
 */
async function bubble(page: Page, datePattern: RegExp) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as { __drawn: { text: string; x: number; canvasWidth: number }[] };
        return w.__drawn.filter((d) => /¥/.test(d.text) && /\d{2}-\d{2} {2}/.test(d.text)).at(-1) ?? null;
      }),
    )
    .toMatchObject({ text: expect.stringMatching(datePattern) });
  return page.evaluate(() => {
    const w = window as unknown as { __drawn: { text: string; x: number; canvasWidth: number }[] };
    return w.__drawn.filter((d) => /\d{2}-\d{2} {2}¥/.test(d.text)).at(-1)!;
  });
}

/** yyyy-MM-dd's month and day of the Beijing day `days` back. */
const beijingMonthDay = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 - days * 86_400_000).toISOString().slice(5, 10);

/** The market's catalogue item 奉节脐橙, opened from its card. */
async function openOrangeItem(page: Page) {
  // A card must hold both texts to match: the product name alone could also stand on a card from
  // another source.
  await openInApp(page, '/supply/market');
  await page
    .getByTestId('goods-card')
    .filter({ hasText: '供应目录' })
    .filter({ hasText: '奉节脐橙' })
    .getByRole('link')
    .click();
}

test('the board votes "帮我拿货", the detail charts, withdraws the vote and the board shows it on return', async ({
  page,
}) => {
  // Must come before the sign-in, which loads the app; the hook has no effect on a document
  // already open.
  await recordCanvasTexts(page);
  await signIn(page, SALES);
  await openInApp(page, '/supply/season');
  await expect(page.getByRole('heading', { name: '应季行情榜' })).toBeVisible();
  // The locator is evaluated afresh on each use, so it also serves after the return to the board
  // at the end.
  const card = page.getByTestId('seasonal-card').filter({ hasText: '土豆' });
  await expect(card.getByText('0 人想要')).toBeVisible();

  await card.getByRole('button', { name: '帮我拿货' }).click();
  await expect(page.getByText('已记录「帮我拿货」，采购会跟进')).toBeVisible();
  await expect(card.getByRole('button', { name: '已拿货 · 取消' })).toBeVisible();
  await expect(card.getByText('1 人想要')).toBeVisible();

  // Clicks the product's name, not the card's middle, so the click cannot land on the vote button.
  await card.getByText('土豆', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '应季商品' })).toBeVisible();
  const chart = page.getByTestId('seasonal-trend-chart');
  await expect(chart).toBeVisible();
  const box = (await chart.boundingBox())!;
  // One pixel inside the left edge must select the oldest day of the 30, which is 29 days back,
  // and one pixel inside the right edge must select today. With 20:00 UTC on 10 May it is already
  // 11 May in Beijing, so the two dates are 04-12 and 05-11.
  await chart.click({ position: { x: 1, y: box.height / 2 } });
  const first = await bubble(page, new RegExp(`^${beijingMonthDay(29)}`));
  // At both ends the bubble's text must be placed within the canvas, where a bubble simply centred
  // on the point could run over the edge.
  expect(first.x).toBeGreaterThanOrEqual(0);
  await chart.click({ position: { x: box.width - 1, y: box.height / 2 } });
  const last = await bubble(page, new RegExp(`^${beijingMonthDay(0)}`));
  expect(last.x).toBeLessThan(last.canvasWidth);
  await expect(page.getByRole('img', { name: new RegExp(`已选 ${beijingMonthDay(0)}`) })).toBeVisible();

  await page.getByRole('button', { name: '已拿货 · 取消' }).click();
  await expect(page.getByText('已取消拿货需求')).toBeVisible();
  await expect(page.getByRole('button', { name: /^帮我拿货（0）/ })).toBeVisible();

  // The wait is set up before going back, or a quick response could be missed. Waiting for it
  // means that the vote checks below run after the board has read its list again.
  const reloaded = page.waitForResponse((r) => r.url().includes('/rpc/list_seasonal_products_rpc'));
  await page.goBack();
  await reloaded;
  await expect(card.getByRole('button', { name: '帮我拿货' })).toBeVisible();
  await expect(card.getByText('0 人想要')).toBeVisible();
  // The screen could show the withdrawal without its being stored, so the vote's row must be gone
  // as well. The product's id is looked up by name first.
  const votes = await storedRows(
    'product_demand_votes',
    `select=user_id&user_id=eq.${await userIdOf(SALES)}&product_id=eq.${encodeURIComponent(
      String((await storedRows('products', 'select=id&name=eq.土豆'))[0].id),
    )}`,
  );
  expect(votes).toHaveLength(0);
});

test('"整件下单" opens the order form with the product and its warehouse', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/supply/season');
  await page.getByTestId('seasonal-card').filter({ hasText: '土豆' }).getByText('土豆', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '应季商品' })).toBeVisible();
  await expect(page.getByText('供货渠道（2）')).toBeVisible();
  await page.getByRole('button', { name: '整件下单' }).click();
  await expect(page.getByRole('heading', { name: '整件下单' })).toBeVisible();
  // The name and the warehouse may also stand on pages that stay mounted under the form, so only
  // visible matches count.
  await expect(page.getByText('土豆', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('城南常温仓').filter({ visible: true }).first()).toBeVisible();
});

test('the catalogue item shows its photos, trend and videos, plays a video and files an application', async ({
  page,
}) => {
  // The buyer's own uploads, then the item pointing at them (the clip under two names).
  const buyer = await clientAs(BUYER);
  const uid = await userIdOf(BUYER);
  // Makes the file names new on each run, so uploads do not collide with those of an earlier one.
  const stamp = Date.now();
  const photos: string[] = [];
  await page.goto('/login');
  for (const [i, colour] of ['#2d7a4f', '#b8473f', '#4e9b6f'].entries()) {
    // The path starts with the buyer's own user id, and the upload is made with the buyer's
    // client. The item stores the path with the bucket's name in front, which is why the prefix is
    // added when it is pushed.
    const path = `${uid}/procurement/orange-${stamp}-${i}.jpg`;
    const up = await buyer.storage
      .from('procurement-photos')
      .upload(path, await drawnJpeg(page, { colour }), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    photos.push(`procurement-photos/${path}`);
  }
  const clip = await readFile(CLIP);
  const videos: string[] = [];
  for (const name of ['a', 'b']) {
    const path = `${uid}/procurement/orange-${stamp}-${name}.mp4`;
    const up = await buyer.storage.from('procurement-videos').upload(path, clip, { contentType: 'video/mp4' });
    expect(up.error).toBeNull();
    videos.push(`procurement-videos/${path}`);
  }
  const [item] = await storedRows('procurement_items', 'select=id&product_name=eq.奉节脐橙&status=eq.active');
  // The patch replaces both lists as a whole, so the item has exactly three photos and two videos
  // however often the test has run. The "1/3" and the video count below depend on that.
  await asService(`/rest/v1/procurement_items?id=eq.${String(item.id)}`, {
    method: 'PATCH',
    body: { photo_urls: photos, video_urls: videos },
  });

  // The clock is installed before the app loads, so that the timers the page creates later run on
  // it. It keeps running normally until it is paused.
  await page.clock.install();
  await signIn(page, SALES);
  await openOrangeItem(page);
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(page.getByText('1/3')).toBeVisible();
  await expect(page.getByText('近 30 天')).toBeVisible();
  const change = page.getByTestId('trend-change');
  // Needs a plus sign and two decimals, as in "+4.25%", so the seeded prices have to rise. The
  // colour check that follows holds only for a rise.
  await expect(change).toHaveText(/^\+\d+\.\d{2}%$/);
  // A rise is drawn in the theme's danger red.
  const [shown, danger] = await change.evaluate((el) => {
    // A computed colour comes back resolved, so it cannot be compared with the variable's name.
    // The throwaway element lets the browser resolve the variable in the same form.
    const probe = document.createElement('span');
    probe.style.color = 'var(--app-color-error)';
    document.body.append(probe);
    const colours = [getComputedStyle(el).color, getComputedStyle(probe).color];
    probe.remove();
    return colours;
  });
  expect(shown).toBe(danger);
  await expect(page.getByText('共 2 个视频')).toBeVisible();

  // The overlay's countdown runs on the page's clock, held still from here until it is moved on.
  await page.clock.pauseAt(new Date(Date.now() + 5000));
  await page.getByRole('button', { name: /播放商品介绍视频/ }).click();
  const player = page.getByRole('dialog', { name: '奉节脐橙 · 商品视频' });
  const video = player.locator('video');
  // The video itself does not run on the paused page clock. It must be playing and have data for
  // its current position before the seek is tried.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true);
  await expect(player.getByTestId('video-overlay')).toBeVisible();
  const bar = player.getByRole('slider', { name: '播放进度' });
  const barBox = (await bar.boundingBox())!;
  // A click at three quarters of the bar must move the playback there: a clip of 6 seconds would
  // land at 4.5. The position is polled, because a seek takes a moment.
  await bar.click({ position: { x: barBox.width * 0.75, y: barBox.height / 2 } });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4);
  await expect(player.getByTestId('video-overlay')).toBeVisible();
  // With the clock held, the overlay is still there however long the polls took. Three seconds
  // moved on by hand must be enough to run out its countdown.
  await page.clock.runFor(3000);
  await expect(player.getByTestId('video-overlay')).toHaveCount(0);
  await player.getByRole('button', { name: '返回' }).click();
  await expect(player).toHaveCount(0);
  // The clock must run again, or timers in the application steps below would stay frozen.
  await page.clock.resume();

  // Counts the salesperson's applications for this item. Rows from earlier runs remain, so the
  // test compares with a count taken beforehand and not with a fixed number.
  const filedOnItem = async () =>
    storedRows(
      'order_applications',
      `select=id&user_id=eq.${await userIdOf(SALES)}&source_item_id=eq.${String(item.id)}`,
    );
  const before = (await filedOnItem()).length;
  await page.getByRole('button', { name: '申请采购' }).click();
  await page.getByLabel('采购数量').fill('abc');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('请输入正确的采购数量')).toBeVisible();
  await page.getByRole('button', { name: '申请采购' }).click();
  await page.getByLabel('采购数量').fill('2');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('申请已提交，可在「我的申请」查看进度')).toBeVisible();
  // Exactly one more than before: the refused quantity filed nothing.
  await expect.poll(async () => (await filedOnItem()).length).toBe(before + 1);
});

test('a failed trend read on the catalogue item says so beside the item, never "no market data"', async ({ page }) => {
  const trendRead = '**/rest/v1/rpc/get_product_market_trend_rpc';
  // Both the failure and its release work on the address pattern, so the failure must be set
  // before the item is opened and lifted before the retry.
  const restoreTrendRead = await failRequests(page, trendRead);
  await signIn(page, SALES);
  await openOrangeItem(page);
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  const failure = page.getByRole('alert').filter({ hasText: '行情加载失败：' });
  await expect(failure).toBeVisible();
  // Only the trend is affected: the item must still offer its purchase button. The absence check
  // comes after the alert is visible, so it does not pass merely because the page is still
  // loading.
  await expect(page.getByRole('button', { name: /申请采购/ })).toBeVisible();
  await expect(page.getByText(/暂无行情数据/)).toHaveCount(0);

  await restoreTrendRead();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('近 30 天')).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a failed trend read on the seasonal detail says so in place of the chart, never "too few prices"', async ({
  page,
}) => {
  const trendRead = '**/rest/v1/rpc/get_product_market_trend_rpc';
  // The seasonal detail reads the same trend RPC as the catalogue item, so the same pattern makes
  // it fail.
  const restoreTrendRead = await failRequests(page, trendRead);
  await signIn(page, SALES);
  await openInApp(page, '/supply/season');
  await page.getByTestId('seasonal-card').filter({ hasText: '土豆' }).getByText('土豆', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '应季商品' })).toBeVisible();
  const failure = page.getByRole('alert').filter({ hasText: '行情加载失败：' });
  await expect(failure).toBeVisible();
  // Too few prices is a statement about data that was read. After a failed read it would be false,
  // so the alert must stand alone until the retry brings the chart.
  await expect(page.getByText('行情数据不足，暂无折线')).toHaveCount(0);

  await restoreTrendRead();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('seasonal-trend-chart')).toBeVisible();
  await expect(failure).toHaveCount(0);
});
