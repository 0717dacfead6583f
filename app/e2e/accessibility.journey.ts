import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { accessibilityFindings as findings } from './support/walk';

// An automated accessibility pass (WCAG 2 A and AA rules) over screens built from the shared widgets: the
// sign-in page, the home, the order lists and the schematic market map. A serious or critical finding fails;
// colour contrast is left out, as the palette's greys are the design's own.

const SALES = '13800000006';

// Each screen with its heading and, where it lists cards, a card to wait for.
const SCREENS: [path: string, heading: string, card?: string][] = [
  ['/home', '今日经营看板'],
  ['/order', '订单管理', 'order-card'],
  ['/order/followup', '订单跟进', 'followup-card'],
  ['/order/verify', '订单跟进', 'followup-card'],
  ['/market/map', '赶场点分布'],
];

test('the sign-in page and the signed-in screens have no serious accessibility findings', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  expect(await findings(page), '/login').toEqual([]);

  await signIn(page, SALES);
  for (const [path, heading, card] of SCREENS) {
    await openInApp(page, path);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    if (card) await expect(page.getByTestId(card).first()).toBeVisible();
    expect(await findings(page), path).toEqual([]);
  }
});
