/*
 * Checks what the browser really drew: computed colours, bounding boxes, the sheet's own height
 * attribute and the vibration calls it received. Each test signs in afresh with the same account
 * and opens one or two screens. Sizes and counts that may still be changing are polled until they
 * hold, while those read once come after a wait for their element.
 */
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// Screens drawn as designed where the first builds drew them otherwise.

test('the tutorials’ chosen tab reads against its header, and the till’s title is centred', async ({ page }) => {
  await signIn(page, '13800000006');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();

  await openInApp(page, '/tutorial');
  const chosen = page.getByRole('tab', { name: '视频教程' });
  await expect(chosen).toBeVisible();
  const colours = await chosen.evaluate((tab) => {
    let ground = tab as HTMLElement | null;
    // A transparent element computes to `rgba(0, 0, 0, 0)`, so the loop climbs to the nearest
    // ancestor that paints a background. Comparing with the tab's own transparent value would pass
    // whatever colour lay behind the text.
    while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') ground = ground.parentElement;
    const title = (tab.querySelector('.adm-tabs-tab') as HTMLElement | null) ?? (tab as HTMLElement);
    return { text: getComputedStyle(title).color, ground: ground ? getComputedStyle(ground).backgroundColor : '' };
  });
  expect(colours.text).not.toBe(colours.ground);

  await openInApp(page, '/cashier');
  const title = page.getByRole('heading', { name: '收银台', level: 1 });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  // Compares the two centres: in a viewport 390 px wide, a title at x 165 and 60 px wide has its
  // centre at 195, a difference of 0. The tolerance absorbs fractions of a pixel.
  expect(Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(2);
});

test('a feed card’s first picture fills its picture area', async ({ page }) => {
  await signIn(page, '13800000006');
  await page.goto('/community');
  const area = page
    .locator('[class*="postPicture"]')
    .filter({ has: page.locator('img') })
    .first();
  const picture = area.locator('img');
  await expect(picture).toBeVisible();
  await expect
    .poll(async () => {
      const [a, p] = [await area.boundingBox(), await picture.boundingBox()];
      // Absolute differences are added so that a picture too wide and too low can't cancel out to
      // 0; -1 keeps the poll going while either box is missing.
      return a && p ? Math.round(Math.abs(a.width - p.width) + Math.abs(a.height - p.height)) : -1;
    })
    .toBe(0);
});

test('the workbench sheet drags down to a fifth of the screen and rests again at 0.3', async ({ page }) => {
  await signIn(page, '13800000006');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  await openInApp(page, '/map');
  const sheet = page.getByTestId('workbench-sheet');
  await expect(sheet).toHaveAttribute('data-sheet', '0.30');
  const handle = sheet.locator('.adm-floating-panel-header');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `dy` counts from the starting point, not from the previous move, and the protocol wants an
  // empty point list when the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Ten moves of 20 px with no release: the finger must still be down while the height is read,
  // because letting go sends the sheet back to rest.
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  // Held down past the floor, the sheet stops near 0.2 (a little give, as a rubber band).
  await expect.poll(async () => Number(await sheet.getAttribute('data-sheet'))).toBeLessThan(0.22);
  expect(Number(await sheet.getAttribute('data-sheet'))).toBeGreaterThan(0.15);
  await touch('touchEnd', 200);
  await cdp.detach();
  await expect(sheet).toHaveAttribute('data-sheet', '0.30');
});

test('a post’s pictures fill the card’s width at 190 px high', async ({ page }) => {
  await signIn(page, '13800000006');
  await page.goto('/community');
  const withPictures = page
    .locator('[class*="postPicture"]')
    .filter({ has: page.locator('img') })
    .first();
  await expect(withPictures).toBeVisible();
  await withPictures.click();
  const picture = page.locator('[class*="detailImage"]').first();
  const image = picture.locator('img');
  await expect(image).toBeVisible();
  await expect
    .poll(async () => {
      const [area, img] = [await picture.boundingBox(), await image.boundingBox()];
      // The width is relative to the area and the height absolute, so an area 343 px wide holding
      // an image of 343 by 190 gives [0, 190].
      return area && img ? [Math.round(img.width - area.width), Math.round(img.height)] : null;
    })
    .toEqual([0, 190]);
  // Full width: the card's, not the picture's own.
  expect((await picture.boundingBox())!.width).toBeGreaterThan(300);
});

test('opening and closing a dialog gives one selection click each', async ({ page }) => {
  // The web's haptics are vibrations: each is recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __pulses: number[] };
    w.__pulses = [];
    // The comma expression records the duration and then returns true, as a successful `vibrate`
    // does. The init script runs again on a full page load and empties the list.
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (w.__pulses.push(ms), true) });
  });
  await signIn(page, '13800000006');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  const pulses = () => page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses.length);
  // Signing in and switching tabs may already have vibrated, so the dialog's pulses are counted
  // from here.
  const before = await pulses();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  await expect.poll(pulses).toBe(before + 1);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await expect.poll(pulses).toBe(before + 2);
});
