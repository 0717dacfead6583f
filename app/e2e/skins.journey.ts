import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// The second skin changes the page ground (Part of the theme): every built page must take it from the
// theme, not from a colour written into its stylesheet. Sign-in and splash stand on the brand gradient,
// which both skins share, and are left out.

const SALES = '13800000006';
const OWNER = '13800000005';
const GROUND = { fresh_green: 'rgb(244, 248, 245)', harvest_orange: 'rgb(242, 245, 241)' } as const;
type Skin = keyof typeof GROUND;
const SKIN_LABEL: Record<Skin, string> = { fresh_green: '生鲜绿', harvest_orange: '深林绿' };
const ANY_POINT = '00000000-0000-4000-8000-000000000001';

interface BuiltPage {
  path: string;
  /** A heading (or text) that says the page is up. */
  shows: string;
}

const salespersonPages: BuiltPage[] = [
  { path: '/home', shows: '首页' },
  { path: '/checkin', shows: '今日打卡' },
  { path: '/checkin/history', shows: '打卡记录' },
  { path: '/checkin/gps?type=on_duty', shows: 'GPS 打卡' },
  { path: '/checkin/points?type=on_duty', shows: '选择点位' },
  { path: '/checklist', shows: '出车打卡清单' },
  { path: '/points', shows: '点位管理' },
  { path: '/points/submit', shows: '上报新点位' },
  { path: `/points/${ANY_POINT}/evaluate`, shows: '点位评估' },
  { path: `/points/${ANY_POINT}/crowd`, shows: '人流上报' },
  { path: `/points/${ANY_POINT}/sampling`, shows: '实地采样' },
  { path: '/reminder', shows: '消息中心' },
  { path: '/settings', shows: '账号与安全' },
  { path: '/settings/font', shows: '选择字体' },
  { path: '/settings/skin', shows: '选择主题皮肤' },
  { path: '/profile/alert-settings', shows: '提醒设置' },
  { path: '/feature/collab', shows: '产销协同' },
];
const ownerPages: BuiltPage[] = [
  { path: '/vehicles', shows: '车辆管理' },
  { path: '/vehicles/create', shows: '新增车辆' },
];

/**
 * The colour that fills the top page: the deepest element of the active page layer that spans the screen's
 * width and a quarter of its height or more and paints a background of its own (the layer's, when nothing above it does).
 */
function pageGround(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.router-layer[data-active="true"]')];
    const layer = layers.at(-1)!;
    const width = window.innerWidth;
    const height = window.innerHeight;
    let ground = getComputedStyle(layer).backgroundColor;
    let depth = -1;
    const walk = (el: Element, level: number) => {
      const box = el.getBoundingClientRect();
      if (box.width < width * 0.95 || box.height < height * 0.25) return;
      const style = getComputedStyle(el);
      const painted = style.backgroundImage !== 'none' ? style.backgroundImage : style.backgroundColor;
      if (painted !== 'rgba(0, 0, 0, 0)' && level > depth) {
        ground = painted;
        depth = level;
      }
      for (const child of el.children) walk(child, level + 1);
    };
    walk(layer, 0);
    return ground;
  });
}

async function pickSkin(page: Page, skin: Skin): Promise<void> {
  await openInApp(page, '/settings/skin');
  await page.getByText(SKIN_LABEL[skin], { exact: true }).click();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(GROUND[skin]);
}

async function groundsOf(page: Page, pages: readonly BuiltPage[]): Promise<Record<string, string>> {
  const grounds: Record<string, string> = {};
  for (const { path, shows } of pages) {
    await openInApp(page, path);
    await expect(
      page
        .getByRole('heading', { name: shows })
        .or(page.getByText(shows, { exact: true }))
        .first(),
    ).toBeVisible();
    grounds[path] = await pageGround(page);
  }
  return grounds;
}

async function signedIn(browser: Browser, phone: string): Promise<Page> {
  // A fix in the city, so the GPS page draws its ready state.
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 29.563, longitude: 106.5516, accuracy: 20 },
  });
  const page = await context.newPage();
  await signIn(page, phone);
  await expect(page).not.toHaveURL(/\/login/);
  return page;
}

for (const [who, phone, pages] of [
  ['a salesperson', SALES, salespersonPages],
  ['a fleet manager', OWNER, ownerPages],
] as const) {
  test(`the second skin recolours every built page of ${who}`, async ({ browser }) => {
    const page = await signedIn(browser, phone);
    for (const skin of ['fresh_green', 'harvest_orange'] as const) {
      await pickSkin(page, skin);
      const grounds = await groundsOf(page, pages);
      if (phone === OWNER) {
        await openInApp(page, '/vehicles');
        await page.getByTestId('vehicle-card').filter({ hasText: '沪B67890' }).click();
        await expect(page.getByRole('heading', { name: '车辆详情' })).toBeVisible();
        grounds['/vehicles/:id'] = await pageGround(page);
      }
      expect(grounds, `page grounds under ${skin}`).toEqual(
        Object.fromEntries(
          [...pages.map(({ path }) => path), ...(phone === OWNER ? ['/vehicles/:id'] : [])].map((path) => [
            path,
            GROUND[skin],
          ]),
        ),
      );
    }
  });
}

test('the registration page follows the skin chosen before signing out', async ({ browser }) => {
  const fresh = await (await browser.newContext()).newPage();
  await fresh.goto('/register');
  await expect(fresh.getByRole('heading', { name: '注册账号' })).toBeVisible();
  expect(await pageGround(fresh)).toBe(GROUND.fresh_green);

  const page = await signedIn(browser, SALES);
  await pickSkin(page, 'harvest_orange');
  await openInApp(page, '/settings');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page).toHaveURL(/\/login/);
  await openInApp(page, '/register');
  await expect(page.getByRole('heading', { name: '注册账号' })).toBeVisible();
  expect(await pageGround(page)).toBe(GROUND.harvest_orange);
});
