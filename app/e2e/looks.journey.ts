import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// What each role's main screens look like, against committed screenshots, and that no card's text touches or
// crosses its border. A change to a shared widget shows here on every screen it lands on: review the new
// pictures, then take them as the reference with
//   cd app && E2E_PORT_BASE=<base> E2E_WORKERS=2 npx playwright test e2e/looks.journey.ts --update-snapshots
//
// The pictures are of the fixed seed on a fixed clock: the seed is dated from the seeding day, so the app's clock
// stands at noon (Beijing) of that day, and what still moves with the day (dates, clock times, "… ago") is masked,
// as are the map's tiles. Animations are stopped and a small pixel tolerance absorbs anti-aliasing.

/** Noon in Beijing on the day the run seeded its database (the run's own day). */
function seedingNoon(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T12:00:00+08:00`);
}

// Texts that change with the seeding day or the hour: absolute dates, clock times and ages.
const MOVING_TEXT = [
  /\d{4}[-/.年]\d{1,2}/,
  /\d{1,2}[-/]\d{1,2}\s/,
  /\d{1,2} ?月/,
  /刚刚/,
  /\d{1,2}:\d{2}/,
  /\d+\s*(秒|分钟|小时|天|周|个月)前/,
  /(星期|周)[一二三四五六日天]/,
  /剩余|倒计时|截止/,
];

function masks(page: Page): Locator[] {
  return [
    ...MOVING_TEXT.map((text) => page.getByText(text).filter({ visible: true })),
    page.locator('.leaflet-container, canvas, video'),
  ];
}

/** Every card on screen keeps its text at least 6 px inside its border (a lost padding leaves about 2). */
async function expectCardsClear(page: Page): Promise<void> {
  const touching = await page.evaluate(() => {
    const found: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>('[data-card]')) {
      if (!card.checkVisibility()) continue;
      const box = card.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement?.checkVisibility()) continue;
        // Text scrolled out of a scroller inside the card (a row of tiles) is out of view, not at the border.
        const scrollers: DOMRect[] = [];
        for (let el: HTMLElement | null = node.parentElement; el && el !== card; el = el.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(el);
          if (/auto|scroll/.test(overflowX + overflowY)) scrollers.push(el.getBoundingClientRect());
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.height === 0) continue;
          if (scrollers.some((c) => r.left < c.left || r.right > c.right || r.top < c.top || r.bottom > c.bottom)) {
            continue;
          }
          const gap = Math.min(r.top - box.top, box.bottom - r.bottom, r.left - box.left, box.right - r.right);
          if (gap < 6) found.push(`${node.textContent.trim().slice(0, 20)} (${gap.toFixed(1)} px)`);
        }
      }
    }
    return found;
  });
  expect(touching, 'card texts at or past their card’s border').toEqual([]);
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** What shows once the screen has its answer. */
  ready: (page: Page) => Locator;
  /**
   * Why the screen's picture is not compared, only its cards' borders: what it lists follows the day's market
   * calendar (weekday, lunar day), which moves with the seeding day; or it draws its sections as their reads come
   * in one after another (the home), so no one element says it is complete.
   */
  noPicture?: 'market days' | 'sections in stages';
}

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('tab', { name: label, exact: true }).filter({ visible: true }).click();
};
const at = (location: string) => (page: Page) => openInApp(page, location);
const text = (t: string | RegExp) => (page: Page) => page.getByText(t).filter({ visible: true }).first();
const heading = (t: string | RegExp) => (page: Page) =>
  page.getByRole('heading', { name: t }).filter({ visible: true });

const ROLES: readonly { role: string; phone: string; screens: Screen[] }[] = [
  {
    role: 'salesperson',
    phone: '13800000006',
    screens: [
      { name: 'home', open: tab('首页'), ready: text('打卡签到'), noPicture: 'sections in stages' },
      { name: 'supply', open: tab('供应链'), ready: text('仓库现货') },
      { name: 'community', open: tab('社区中心'), ready: text('官方公告') },
      { name: 'profile', open: tab('个人中心'), ready: text('退出登录') },
      {
        name: 'points',
        open: at('/points'),
        ready: (page) => page.getByTestId('point-summary'),
        noPicture: 'market days',
      },
      { name: 'appeal', open: at('/feature/appeal'), ready: (page) => page.getByTestId('summary-total') },
      { name: 'assessment', open: at('/feature/assessment'), ready: text('违规记录') },
      { name: 'checkin', open: at('/checkin'), ready: (page) => page.getByTestId('checkin-status') },
      { name: 'certificates', open: at('/certificates'), ready: text('健康证') },
      { name: 'loss', open: at('/feature/loss'), ready: heading(/损耗/) },
    ],
  },
  {
    role: 'fleet-manager',
    phone: '13800000005',
    screens: [
      { name: 'home', open: tab('首页'), ready: text('打卡签到'), noPicture: 'sections in stages' },
      { name: 'profile', open: tab('个人中心'), ready: text('退出登录') },
      { name: 'vehicles', open: at('/vehicles'), ready: (page) => page.getByTestId('vehicle-card').first() },
    ],
  },
  {
    role: 'procurement-staff',
    phone: '13800000003',
    screens: [
      { name: 'supply', open: tab('供应链'), ready: text('仓库现货') },
      { name: 'profile', open: tab('个人中心'), ready: text('退出登录') },
    ],
  },
  {
    role: 'procurement-supervisor',
    phone: '13800000002',
    screens: [{ name: 'supply', open: tab('供应链'), ready: text('仓库现货') }],
  },
  {
    role: 'delivery-staff',
    phone: '13800000004',
    screens: [
      { name: 'supply', open: tab('供应链'), ready: text('配送作业') },
      { name: 'profile', open: tab('个人中心'), ready: text('退出登录') },
    ],
  },
  {
    role: 'super-admin',
    phone: '13800000001',
    screens: [
      { name: 'home', open: tab('首页'), ready: text('打卡签到'), noPicture: 'sections in stages' },
      { name: 'profile', open: tab('个人中心'), ready: text('退出登录') },
    ],
  },
];

for (const { role, phone, screens } of ROLES) {
  test(`the ${role}'s main screens look as drawn and keep their cards' texts inside`, async ({ page }) => {
    await page.clock.setFixedTime(seedingNoon());
    await signIn(page, phone);
    await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        await expect(screen.ready(page)).toBeVisible();
        await expectCardsClear(page);
        if (screen.noPicture) return;
        // A screen's ready mark may stand before its reads have answered: draw it once nothing is loading.
        await expect(page.locator('[role="progressbar"]:not([aria-valuenow])').filter({ visible: true })).toHaveCount(
          0,
        );
        await expect(page).toHaveScreenshot(`${role}-${screen.name}.png`, {
          mask: masks(page),
          animations: 'disabled',
          maxDiffPixelRatio: 0.002,
        });
      });
    }
  });
}

test('the system text size scales the type sizes', async ({ page }) => {
  const size = async () => {
    await page.goto('/login');
    const button = page.getByRole('button', { name: '登 录' });
    await expect(button).toBeVisible();
    return button.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  };
  const usual = await size();
  // The browser's text size setting: "medium" at 20 px instead of 16 px is a scale of 1.25.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  const larger = await size();
  expect(larger / usual).toBeCloseTo(1.25, 2);
});
