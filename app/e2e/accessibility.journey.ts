import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { accessibilityFindings as findings } from './support/walk';

// An automated accessibility pass (WCAG 2 A and AA rules) over screens built from the shared widgets: the
// sign-in page, the home, the order lists and the schematic market map. A serious or critical finding fails;
// colour contrast fails too, unless the text is drawn in one of the palette's own colours.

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

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Findings of the named axe rules alone, whatever their impact (some are not among the WCAG 2 tags' rules). */
async function ruleFindings(page: Page, rules: string[]): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (only) => {
    type Found = { id: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: Found[] }> } }).axe;
    return (await axe.run({ runOnly: { type: 'rule', values: only } })).violations;
  }, rules);
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the home keeps its headings in order and the messages button is named with its count', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/home');
  await expect(page.getByRole('heading', { name: '今日经营看板' })).toBeVisible();
  const badge = page.getByTestId('bell-badge');
  await expect(badge).toBeVisible();
  await expect(page.getByRole('button', { name: `消息 ${await badge.innerText()}`, exact: true })).toBeVisible();
  // Wait for the sections below the header, whose headings count too.
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  expect(await ruleFindings(page, ['heading-order', 'label-content-name-mismatch', 'nested-interactive'])).toEqual([]);
});
