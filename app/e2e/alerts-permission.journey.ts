import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// A prompt nobody answers must not hold up the alerts: the watcher counts at once, and the permission is
// asked inside the first tap after a sign-in (browsers hide prompts that no gesture asked for).

test('alerts count with the notification prompt unanswered; the first tap after sign-in asks once', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    const w = window as unknown as { __permissionAsks: number };
    w.__permissionAsks = 0;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = () => {
      w.__permissionAsks += 1;
      return new Promise(() => {});
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks);

  await page.clock.install();
  const counted = page.waitForRequest((r) => r.method() === 'HEAD' && /\/rest\/v1\/warehouse_orders\?/.test(r.url()));
  await signIn(page, '13800000003');
  await expect(page).toHaveURL(/\/supply$/);
  // The watcher's next round, 20 s on.
  await page.clock.fastForward('00:21');
  await counted;
  // The sign-in button's own tap came before the sign-in and asked nothing.
  expect(await asks()).toBe(0);

  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('tab', { name: '供应链' }).click();
  expect(await asks()).toBe(1);
});
