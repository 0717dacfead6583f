/*
 * Opens the UI kit page and checks that picking a skin or a font changes the styles the browser
 * computes. The small readers at the top take one reading each from the page, so after a click the
 * tests poll them until the new value arrives and then read related values once. Each test loads
 * the page itself and ends by picking the starting choice again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const KIT_PAGE = '/fixtures/ui-kit';

/**
 * Custom property values can carry leading whitespace, hence the trim before exact comparison; an
 * unset name gives an empty string.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const sampleFamily = (page: Page) => page.getByTestId('font-sample').evaluate((el) => getComputedStyle(el).fontFamily);
/**
 * Returns the matching URLs rather than a count, so a failed comparison with [] names the files
 * fetched.
 */
const fontResources = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /AppFont|\.woff2/.test(n)),
  );

test('the kit follows the chosen skin through CSS variables, with a short animation', async ({ page }) => {
  await page.goto(KIT_PAGE);
  await expect(page.getByRole('heading', { name: '界面组件' })).toBeVisible();

  expect(await rootVar(page, '--adm-color-primary')).toBe('rgb(31, 90, 58)');
  expect(await bodyBackground(page)).toBe('rgb(244, 248, 245)');
  // The computed value may be a list such as "0.2s, 0.2s", so it is searched, not compared whole.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).transitionDuration)).toContain('0.2s');
  const primaryButton = page.getByRole('button', { name: '组件库按钮' });
  const buttonColor = await primaryButton.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(buttonColor).toBe('rgb(31, 90, 58)');

  // antd-mobile's own controls follow the theme too: the selected chip is filled with the primary colour.
  const chipBackground = (label: string) =>
    page
      .getByText(label, { exact: true })
      .evaluate((el) => getComputedStyle(el.closest('.adm-selector-item') ?? el).backgroundColor);
  expect(await chipBackground('生鲜绿')).toBe('rgb(31, 90, 58)');
  expect(await chipBackground('深林绿')).toBe('rgb(255, 255, 255)');

  await page.getByText('深林绿', { exact: true }).click();
  // Polled because a single reading right after the click could still give the earlier skin's
  // colour.
  await expect.poll(() => bodyBackground(page)).toBe('rgb(242, 245, 241)');
  expect(await rootVar(page, '--app-divider-color')).toBe('rgb(231, 237, 230)');
  // The deeper skin keeps the brand colour of buttons.
  expect(await primaryButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(buttonColor);

  await page.getByText('生鲜绿', { exact: true }).click();
  await expect.poll(() => bodyBackground(page)).toBe('rgb(244, 248, 245)');
});

test('a chosen font is loaded only when picked and becomes the family of the text', async ({ page }) => {
  await page.goto(KIT_PAGE);
  await expect(page.getByTestId('font-sample')).toHaveText('赶场点 08:30 开市 A1');
  // The first screen uses the system font and fetches no font files.
  expect(await sampleFamily(page)).toMatch(/^-apple-system/);
  expect(await fontResources(page)).toEqual([]);

  // The fonts are picked one after another on the same page, so each has to replace the one before
  // it.
  for (const [label, family] of [
    ['思源黑体', 'AppFontNotoSans'],
    ['思源宋体', 'AppFontNotoSerif'],
    ['清刻本悦黑', 'AppFontZcoolQingke'],
    ['快乐体', 'AppFontZcoolKuaile'],
  ]) {
    await page.getByText(label, { exact: true }).click();
    // Browsers may write the family with or without quotes; the system font must stay behind it as
    // the fallback.
    await expect.poll(() => sampleFamily(page)).toMatch(new RegExp(`^"?${family}"?, -apple-system`));
    // The face is really resolved, not only named.
    await expect
      .poll(() =>
        page.evaluate(async (f) => {
          // The sample text makes the browser load the faces whose unicode-range covers these
          // characters. With no matching face the list is empty and the poll goes on.
          const faces = await document.fonts.load(`16px ${f}`, '赶场点');
          return faces.some((face) => face.status === 'loaded' && face.family.replace(/"/g, '') === f);
        }, family),
      )
      .toBe(true);
    expect(await rootVar(page, '--adm-font-family')).toMatch(new RegExp(`^"?${family}`));
  }

  await page.getByText('系统默认', { exact: true }).click();
  await expect.poll(() => sampleFamily(page)).toMatch(/^-apple-system/);
  await page.screenshot({ path: test.info().outputPath('ui-kit.png'), fullPage: true });
});
