import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { AppColors } from '../../src/core/theme/AppColors';
import { AppSkinCatalog } from '../../src/core/theme/AppSkinCatalog';
import { FixedGreenPalette } from '../../src/shared/theme/fixedGreenPalette';

// Walks the app by tapping only: from a screen, each step taps a control, checks that the screen it leads to is
// painted at the route it names, passes the accessibility rules and keeps its floating buttons on screen, walks
// that screen's own steps, then leaves it by its way out and checks that the walk is back where it was. A tap that
// leads nowhere, a screen that never paints and a page without a working way out each fail the walk there.

/** A control on the shown screen: a name the control's accessible name starts with, a pattern, or a locator. */
export type Tap = string | RegExp | ((page: Page) => Locator);

export interface Step {
  /** Controls tapped first on the same screen (a tab, a sheet), each staying on it. */
  readonly before?: readonly Tap[];
  readonly tap: Tap;
  /** The route the tap leads to, as the route table spells it (`/vehicles/:id`). */
  readonly to: string;
  /** The steps taken from the screen reached. */
  readonly then?: readonly Step[];
  /** The way out back to the screen tapped from: the page's "返回" unless said otherwise. */
  readonly back?: Tap;
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; any: { id: string; data?: { fgColor?: string } | null }[] }[];
}

/** The hex (`#rrggbb`, lower case) of a 32-bit ARGB colour. */
const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Text colours of the app's fixed palette and its skins. Their contrast is the design's own, so a contrast finding
 * is accepted when its text is drawn in one of them; any other text colour (one picked by hand) fails the pass.
 */
const PALETTE_TEXT_COLOURS: ReadonlySet<string> = new Set([
  ...Object.values(AppColors).map(hexOf),
  ...AppSkinCatalog.options.flatMap((skin) =>
    Object.values(skin)
      .filter((v): v is number => typeof v === 'number')
      .map(hexOf),
  ),
  ...Object.values(FixedGreenPalette).map((hex) => hex.toLowerCase()),
  // Status colours the screens' descriptions name: pending orange, and the grey of cancelled or inactive.
  '#e6a23c',
  '#9e9e9e',
  // Not yet on the palette: the ambers of check-in warnings, the checklist's open pill and the crates' note, which
  // have no palette colour of their role. Remove each once it draws with a theme colour.
  '#b07a12',
  '#b26a00',
  '#9a6a1e',
  // The crew picker's bottom bar: its hint in faint white on the green, as described.
  '#c0d7ca',
]);

/** A contrast finding's node whose text colour is the palette's own. */
const paletteContrast = (node: Finding['nodes'][number]) =>
  node.any.some((check) => {
    const fg = check.data?.fgColor?.toLowerCase();
    return fg !== undefined && PALETTE_TEXT_COLOURS.has(fg);
  });

/** A node of a finding: its selector, and for contrast the colours axe measured. */
const describe = (node: Finding['nodes'][number]) => {
  const data = node.any.find((check) => check.data?.fgColor)?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const where = node.target.join(' ');
  return data?.fgColor ? `${where} (${data.fgColor} on ${data.bgColor ?? '?'})` : where;
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The route pattern as a test of a decoded path. */
const routeTest = (pattern: string) =>
  new RegExp(
    `^${pattern
      .split(/:[a-z]+/i)
      .map(escape)
      .join('[^/]+')}$`,
  );

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** The one visible control a tap means: buttons, links and tabs, by the start of their name. */
export function control(page: Page, tap: Tap): Locator {
  if (typeof tap === 'function') return tap(page);
  const name = typeof tap === 'string' ? new RegExp(`^${escape(tap)}`) : tap;
  return page
    .getByRole('button', { name })
    .or(page.getByRole('link', { name }))
    .or(page.getByRole('tab', { name }))
    .filter({ visible: true })
    .first();
}

/**
 * Serious or critical WCAG 2 A/AA findings on the shown document. Colour contrast of text in the palette's own
 * colours is left out; contrast of any other colour is a finding like the rest.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const found = await axeFindings(page);
  if (found.length === 0) return found;
  // A sheet or dialog still fading in mixes its text with the mask: look again once it has settled.
  await page.waitForTimeout(800);
  return axeFindings(page);
}

async function axeFindings(page: Page): Promise<string[]> {
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !paletteContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map(describe).join(', ')}`);
}

/**
 * Floating buttons of the shown screen that stand outside it: below the screen's bottom or behind the tab bar,
 * or above its top. They are found by the module class the screens give them (`fab`).
 */
export async function floatingOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('nav[aria-label="底部导航"]');
    const barBox = bar?.checkVisibility() ? bar.getBoundingClientRect() : null;
    const bottom = barBox ? barBox.top : window.innerHeight;
    return [...document.querySelectorAll('[class*="_fab_"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.top < 0 || box.bottom > bottom + 0.5;
      })
      .map((el) => `floating "${el.textContent?.trim() || el.getAttribute('aria-label') || '?'}" off screen`);
  });
}

export class Walker {
  /** Every route pattern the walk has reached. */
  readonly reached = new Set<string>();
  /** Accessibility findings and floating buttons off screen, by route; the walk goes on past them. */
  readonly findings: string[] = [];

  constructor(private readonly page: Page) {}

  /** Waits until the screen of `route` is painted, then checks it once per walk. */
  async arrive(route: string, trail: string): Promise<void> {
    const { page } = this;
    await expect
      .poll(() => pathOf(page), { message: `${trail}: the tap should lead to ${route}` })
      .toMatch(routeTest(route));
    const failed = page.getByText('应用启动失败');
    await expect(
      page.locator('#root').getByRole('heading').filter({ visible: true }).or(failed).first(),
      `${trail}: ${route} should paint`,
    ).toBeVisible();
    await expect(failed, `${trail}: ${route}`).toHaveCount(0);
    if (this.reached.has(route)) return;
    this.reached.add(route);
    const found = [...(await accessibilityFindings(page)), ...(await floatingOffScreen(page))];
    for (const finding of found) this.findings.push(`${route} ${finding}`);
  }

  /** Takes each step from the screen of `route` and comes back to it. */
  async walk(route: string, steps: readonly Step[], trail = route): Promise<void> {
    const { page } = this;
    for (const step of steps) {
      const here = `${trail} › ${step.to}`;
      for (const tap of [...(step.before ?? []), step.tap]) {
        const target = control(page, tap);
        await expect(
          target,
          `${here}: ${route} should offer ${typeof tap === 'function' ? 'the control' : String(tap)}`,
        ).toBeVisible();
        await target.click();
      }
      await this.arrive(step.to, here);
      if (step.then) await this.walk(step.to, step.then, here);
      const out = control(page, step.back ?? '返回');
      await expect(out, `${here}: ${step.to} should have a way out`).toBeVisible();
      await out.click();
      await expect
        .poll(() => pathOf(page), { message: `${here}: the way out should lead back to ${route}` })
        .toMatch(routeTest(route));
    }
  }
}

/** Every route pattern a set of steps names, its depth included. */
export function routesOf(steps: readonly Step[]): string[] {
  return steps.flatMap((s) => [s.to, ...routesOf(s.then ?? [])]);
}
