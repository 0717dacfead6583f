import { expect, type Locator, type Page } from '@playwright/test';

/** Password of every seeded demo account. */
export const DEMO_PASSWORD = 'demo123456';

interface SignInOptions {
  password?: string;
  /** Open the sign-in page first (default); false fills the sign-in page already shown. */
  open?: boolean;
  /** Wait until the app has left the sign-in page (default); false when the journey expects a refusal. */
  settle?: boolean;
}

/** Signs in through the real sign-in page. */
export async function signIn(page: Page, phone: string, options: SignInOptions = {}): Promise<void> {
  const { password = DEMO_PASSWORD, open = true, settle = true } = options;
  if (open) await page.goto('/login');
  // Pages below the top one stay mounted but hidden: only the shown page's fields count.
  await page.getByLabel('手机号', { exact: true }).filter({ visible: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  if (settle) await expect(page).not.toHaveURL(/\/login/);
}

/**
 * Opens a location from inside the running app, as the browser's own navigation would. A typed address
 * starts the app again, and the sign-in gate then sends a reload to the role's home.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/**
 * Pushes a location from the in-app navigation test page, so the page opened has one below it to close
 * back to (a page that pops itself after a success needs that).
 */
export async function pushInApp(page: Page, location: string): Promise<void> {
  await page.goto('/fixtures/go');
  await expect(page.getByText('登录状态: 已登录')).toBeVisible();
  await page.getByLabel('位置').fill(location);
  await page.getByRole('button', { name: '前往' }).click();
}

/**
 * Resolves once the page has handled what is already queued and painted the result: the point after which a
 * change that an event just dispatched would have caused is on the screen.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Waits until an animated element stands still: the same box over two frames in a row. */
export async function untilStill(page: Page, target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        await nextFrame(page);
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/**
 * Pulls a list down from its top with one finger, as the pull-to-refresh of antd-mobile listens for touches
 * only (a mouse drag does nothing): touch start on `from`, then moves 240 px down, then lifting the finger.
 */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('pull-to-refresh target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}

/** Signs `phone` in and opens `location` inside the app; resolves once the page shows `heading`. */
export async function openAs(page: Page, phone: string, location: string, heading: string): Promise<void> {
  await signIn(page, phone);
  await openInApp(page, location);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}
