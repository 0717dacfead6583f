import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService } from './support/service';
import { signIn } from './support/session';

// Each role walks from its landing screen, tapping only, to the screens that have no tile on its home: the
// personal centre's rows and the settings screen's catalogue features, and back by each page's own "返回".

/** A tap on a personal-centre row or a catalogue row, by its label. */
// A catalogue row's name carries its state after the label ("培训学习 已上线").
const row = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .filter({ visible: true })
    .first();
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title }).filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** From the personal centre, a row that leads to a screen and back again. */
async function rowAndBack(page: Page, label: string, title: string, url: RegExp) {
  await row(page, label).click();
  await expect(heading(page, title)).toBeVisible();
  await expect(page).toHaveURL(url);
  await back(page).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** From the settings screen, a catalogue feature and back to the settings screen. */
async function featureAndBack(page: Page, label: string, title: string, key: string) {
  await row(page, label).click();
  await expect(page).toHaveURL(new RegExp(`/feature/${key}$`));
  await expect(heading(page, title)).toBeVisible();
  await back(page).click();
  await expect(heading(page, '账号与安全')).toBeVisible();
}

const ROLES: readonly {
  role: string;
  phone: string;
  settingsRow: string;
  rows: readonly [label: string, title: string, url: RegExp][];
  features: readonly [label: string, title: string, key: string][];
  notListed: readonly string[];
}[] = [
  {
    role: 'salesperson',
    phone: '13800000006',
    settingsRow: '主题设置',
    rows: [
      ['我的订单', '我的订单', /\/my-orders$/],
      ['最近订单', '最近订单', /\/orders\/recent$/],
    ],
    features: [
      ['培训学习', '培训学习', 'training'],
      ['损耗管理', '损耗管理', 'loss'],
      ['货物信息反馈', '货物信息反馈', 'feedback'],
      ['申诉中心', '申诉中心', 'appeal'],
      ['协助人员', '协助人员', 'assistant'],
      ['制度中心', '制度中心', 'rules'],
    ],
    notListed: ['品控中心', '车辆档案', '经营分析', '车辆管理'],
  },
  {
    role: 'fleet manager',
    phone: '13800000005',
    settingsRow: '主题设置',
    rows: [
      ['车辆管理', '车辆管理', /\/vehicles$/],
      ['经营分析', '统计报表', /\/stats$/],
    ],
    features: [
      ['车辆档案', '车辆档案', 'vehicle-archives'],
      ['仓储管理', '仓储管理', 'warehouse'],
    ],
    notListed: ['品控中心', '培训学习'],
  },
  {
    role: 'procurement staff',
    phone: '13800000003',
    settingsRow: '账号与安全',
    rows: [
      ['供货市场', '供货市场', /\/feature\/supplier_market$/],
      ['品类管理', '品类管理', /\/categories$/],
      ['最近订单', '最近订单', /\/orders\/recent$/],
    ],
    features: [
      ['品控中心', '品控中心', 'quality'],
      ['产销协同', '产销协同', 'collab'],
      ['仓储管理', '仓储管理', 'warehouse'],
    ],
    notListed: ['损耗管理', '车辆档案'],
  },
];

for (const { role, phone, settingsRow, rows, features, notListed } of ROLES) {
  test(`a ${role} taps from the landing screen to every screen of the personal centre and back`, async ({ page }) => {
    await signIn(page, phone);
    await openProfile(page);
    for (const [label, title, url] of rows) await rowAndBack(page, label, title, url);

    await row(page, settingsRow).click();
    await expect(heading(page, '账号与安全')).toBeVisible();
    for (const [label, title, key] of features) await featureAndBack(page, label, title, key);
    for (const label of notListed) await expect(row(page, label)).toHaveCount(0);
    await back(page).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
}

test("the sales list opens the day's summary and comes back", async ({ page }) => {
  await signIn(page, '13800000006');
  await page.getByRole('button', { name: /^订单/ }).first().click();
  await expect(heading(page, '销售数据')).toBeVisible();
  await page.getByRole('button', { name: '日报' }).click();
  await expect(heading(page, '销售汇总')).toBeVisible();
  await back(page).click();
  await expect(heading(page, '销售数据')).toBeVisible();
});

test('a page opened by its address leads back to the role home', async ({ page }) => {
  await signIn(page, '13800000004');
  await page.goto('/supply/pickups');
  await back(page).click();
  await expect(page).toHaveURL(/\/supply$/);
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
});

test('the procurement form opens by its address and again after a reload', async ({ page }) => {
  await signIn(page, '13800000003');
  await page.goto('/procurement/create');
  await expect(heading(page, '发布采购')).toBeVisible();
  await page.reload();
  await expect(heading(page, '发布采购')).toBeVisible();
  await expect(page.getByText('应用启动失败')).toHaveCount(0);
});

test('the floating "发帖" stands on the screen above the tab bar without scrolling', async ({ page }) => {
  await signIn(page, '13800000006');
  await page.getByRole('tab', { name: '社区中心' }).click();
  const fab = page.getByRole('button', { name: '发帖' });
  await expect(fab).toBeVisible();
  const box = (await fab.boundingBox())!;
  const bar = (await page.getByRole('navigation', { name: '底部导航' }).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  expect(box.y).toBeGreaterThan(bar.y - 120);
});

test('at a first start the first-use guide and the update dialog open one after the other', async ({ page }) => {
  // Signed in before the release is out; the next start is the first one after it, with the guide not yet seen.
  await signIn(page, '13800000005');
  await expect(page).toHaveURL(/\/home$/);
  await asService('/rest/v1/app_releases', {
    method: 'POST',
    body: { platform: 'android', is_active: true, version_code: 99, version_name: '2.0.99', force_update: false },
  });
  try {
    await page.addInitScript(() => {
      (window as { __testShowHomeGuide?: boolean }).__testShowHomeGuide = true;
    });
    await page.reload();
    const guide = page.getByText('三步上手');
    const update = page.getByText(/^发现新版本 [0-9.]+$/);
    await expect(guide.or(update)).toBeVisible();
    // Both have had their time to ask for the screen (the update check runs 600 ms after the first frame).
    await page.waitForTimeout(1500);
    const guideFirst = await guide.isVisible();
    await expect(guideFirst ? update : guide).toHaveCount(0);
    if (guideFirst) await page.getByRole('button', { name: '开始使用' }).click();
    else await page.getByRole('button', { name: '稍后' }).click();
    await expect(guideFirst ? guide : update).toHaveCount(0);
    await expect(guideFirst ? update : guide).toBeVisible();
  } finally {
    await asService('/rest/v1/app_releases?version_code=eq.99', { method: 'DELETE' });
  }
});
