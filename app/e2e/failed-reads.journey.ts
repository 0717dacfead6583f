import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';

// A read that fails shows the failure, never zeros or an empty list as if they were the answer: each screen is
// opened with the backend's table and procedure reads refused.

interface Case {
  screen: string;
  phone: string;
  location: string;
  heading: string;
  /** Texts a screen would show only as an answer: its empty state, its figures. */
  never: (string | RegExp)[];
}

const CASES: Case[] = [
  {
    screen: 'the appeals centre',
    phone: '13800000006',
    location: '/feature/appeal',
    heading: '申诉中心',
    never: ['暂无违规扣款记录', '累计扣款'],
  },
  {
    screen: 'the goods feedback',
    phone: '13800000006',
    location: '/feature/feedback',
    heading: '货物信息反馈',
    never: ['暂无反馈记录'],
  },
  {
    screen: 'the policy centre',
    phone: '13800000006',
    location: '/feature/rules',
    heading: '制度中心',
    never: ['暂无制度文档'],
  },
  {
    screen: 'the wallet',
    phone: '13800000070',
    location: '/feature/my_wallet',
    heading: '我的钱包',
    never: ['暂无收支流水', '0.00'],
  },
  {
    screen: 'the fleet emergency page',
    phone: '13800000005',
    location: '/feature/fleet-emergency',
    heading: '应急调度',
    never: ['当前没有需要处置的应急单据'],
  },
  {
    screen: 'the assessment',
    phone: '13800000006',
    location: '/feature/assessment',
    heading: '考核奖惩',
    never: ['本月无违规，继续保持！', '本月暂无考核记录'],
  },
];

/** The backend's reads refused from now on, as a backend that cannot be reached answers. */
async function refuseReads(page: Page) {
  await page.route(/\/rest\/v1\//, (route) => route.abort('connectionrefused'));
}

for (const c of CASES) {
  test(`${c.screen} shows a failed read as a failure`, async ({ page }) => {
    await signIn(page, c.phone);
    await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
    await refuseReads(page);
    await openInApp(page, c.location);
    await expect(page.getByRole('heading', { name: c.heading })).toBeVisible();
    await expect(
      page
        .getByText(/加载失败/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    for (const text of c.never) await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
  });
}

test('the point library counts nothing it could not read', async ({ page }) => {
  await signIn(page, '13800000006');
  await expect(page.getByRole('tab', { name: '个人中心' })).toBeVisible();
  await refuseReads(page);
  await openInApp(page, '/points');
  await expect(page.getByTestId('point-summary')).toHaveText('点位加载失败，暂无统计');
});
