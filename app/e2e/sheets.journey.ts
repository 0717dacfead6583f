import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// On a narrow phone (360 px) no bottom sheet, action sheet or dialog of a built screen is wider than the
// screen or reaches past its edges.

const WIDTH = 360;
test.use({ viewport: { width: WIDTH, height: 780 } });

interface SheetCase {
  readonly name: string;
  readonly phone: string;
  readonly location: string;
  readonly ready: (page: Page) => ReturnType<Page['getByText']>;
  readonly open: (page: Page) => Promise<void>;
}

const cases: SheetCase[] = [
  {
    name: 'message centre filter',
    phone: '13800000006',
    location: '/reminder',
    ready: (p) => p.getByRole('heading', { name: '消息中心' }),
    open: (p) => p.getByRole('button', { name: '筛选' }).click(),
  },
  {
    name: 'point list district sheet',
    phone: '13800000006',
    location: '/points',
    ready: (p) => p.getByRole('heading', { name: '点位管理' }),
    open: (p) => p.getByRole('button', { name: '筛选' }).click(),
  },
  {
    name: 'point list facet sheet',
    phone: '13800000006',
    location: '/points',
    ready: (p) => p.getByRole('heading', { name: '点位管理' }),
    open: (p) => p.locator('button[class*="facetButton"]').first().click(),
  },
  {
    name: 'point photo source',
    phone: '13800000006',
    location: '/points/submit',
    ready: (p) => p.getByRole('heading', { name: '上报新点位' }),
    open: (p) => p.getByRole('button', { name: '拍照/相册' }).click(),
  },
  {
    name: 'vehicle type sheet',
    phone: '13800000005',
    location: '/vehicles/create',
    ready: (p) => p.getByRole('heading', { name: '新增车辆' }),
    open: (p) => p.getByRole('button', { name: '选择车型' }).click(),
  },
  {
    name: 'sign-out dialog',
    phone: '13800000005',
    location: '/settings',
    ready: (p) => p.getByRole('heading', { name: '账号与安全' }),
    open: (p) => p.getByRole('button', { name: '退出登录' }).click(),
  },
];

/** Every open sheet or dialog box, as laid out. */
function openBoxes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.adm-popup-body, .adm-center-popup-wrap')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) };
      }),
  );
}

for (const c of cases) {
  test(`${c.name} fits a ${WIDTH} px screen`, async ({ page }) => {
    await signIn(page, c.phone);
    await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    await page.goto(c.location);
    await expect(c.ready(page)).toBeVisible();
    await c.open(page);
    await expect.poll(async () => (await openBoxes(page)).length).toBeGreaterThan(0);
    // Sheets slide in and dialogs grow in: measure once two readings a frame apart agree.
    let boxes = await openBoxes(page);
    await expect
      .poll(async () => {
        const previous = JSON.stringify(boxes);
        boxes = await openBoxes(page);
        return JSON.stringify(boxes) === previous;
      })
      .toBe(true);
    for (const box of boxes) {
      expect(box.width).toBeLessThanOrEqual(WIDTH);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(WIDTH);
    }
  });
}
