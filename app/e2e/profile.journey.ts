/*
 * Opens the personal centre under different accounts and compares what it shows with seeded
 * figures and stored rows. Most journeys enter through openProfile, which returns once the page's
 * version label is visible; the one about request order navigates by hand, because it must be
 * listening before the page sends anything. Two journeys take control of the network: one holds
 * the first reads to prove which go out together, the other swaps the answer of the pay read
 * between failure, refusal and success. userIdOf links a phone number to the id used in the
 * storedRows queries and in the operator number on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openAs, pullToRefresh, signIn } from './support/session';
import { DRIVER as DELIVERY, SUPERVISOR, THIRD_OWNER as OWNER, THIRD_SELLER as SELLER } from './support/accounts';

// The personal centre for each role family: the third fleet's salesperson 13800000070 and its owner
// 13800000071, the demo delivery staff 13800000004 and the demo procurement supervisor 13800000002.

async function openProfile(page: Page, phone: string) {
  // The version label is the sign that the page itself is drawn; the figures may still be loading,
  // so callers rely on the waiting of their own `expect` calls.
  await openAs(page, phone, '/profile', '个人中心');
  await expect(page.getByText('当前版本')).toBeVisible();
}

/**
 * Looks for a div holding both the group's title and its count. `exact` keeps "3 项" from being met
 * by "13 项". Enclosing divs match as well, so first() is needed to give the visibility check a
 * single element.
 */
async function expectGroups(page: Page, groups: [string, number][]) {
  for (const [title, count] of groups) {
    const header = page.locator('div', { has: page.getByText(title, { exact: true }) }).filter({
      has: page.getByText(`${count} 项`, { exact: true }),
    });
    await expect(header.first()).toBeVisible();
  }
}

/** The first instant of this month on the phone's clock (the journeys' browser zone). */
async function localMonthStart(page: Page): Promise<string> {
  // The callback runs in the browser, so its time zone sets the month's start, and toISOString
  // turns that into UTC. In a UTC+8 zone, 1 May 00:00 becomes 30 April 16:00Z. Computing it in the
  // test process could give another instant, and another count of check-ins.
  return page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
  });
}

test.describe('personal centre', () => {
  test('the salesperson sees his pay, credentials, check-ins, menus and zone, and signs out', async ({ page }) => {
    await openProfile(page, SELLER);
    const id = await userIdOf(SELLER);
    // The operator number is the first six characters of the user id in capitals: an id starting
    // `a1b2c3d4` shows as A1B2C3.
    await expect(page.getByText(`经营者编号 ${id.slice(0, 6).toUpperCase()}`)).toBeVisible();
    await expect(page.getByText('售货员 · 签约经营者')).toBeVisible();
    // Without `exact` this would also accept an amount that merely begins with ¥0, such as ¥0.50.
    await expect(page.getByText('实发 ¥0', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '合规状态' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '工作与出车工具' })).toBeVisible();
    await expect(page.getByTestId('tool-row')).toHaveCount(1);
    await expectGroups(page, [
      ['市场与点位', 3],
      ['经营管理', 8],
      ['账号与设置', 8],
    ]);
    await expect(page.getByRole('button', { name: '身份证 待审核' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^健康证 正常/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^驾驶证 即将到期/ })).toBeVisible();
    await expect(page.getByRole('button', { name: '车牌 沪A70070' })).toBeVisible();
    // The home workbench seed: three pickups pending today (one picked), six of his ten orders delivering and one
    // cancelled, today's 出车前检查 submitted and an on-duty check-in today.
    await expect(page.getByRole('button', { name: '待提货 3' })).toBeVisible();
    await expect(page.getByRole('button', { name: '待配送 6' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退换·售后 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^出车清单 .* 今日已提交$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: '去自检 查看清单' })).toBeVisible();

    // The expected figure is taken from the database before the sheet opens, so the check holds
    // whatever day of the month it runs. It counts rows: two on-duty rows on one day would make 2
    // here.
    const onDuty = await storedRows(
      'check_ins',
      `select=id&user_id=eq.${id}&check_type=eq.on_duty&check_in_time=gte.${encodeURIComponent(await localMonthStart(page))}`,
    );
    await page.getByRole('button', { name: '打卡签到' }).click();
    await expect(page.getByText('今日已打卡')).toBeVisible();
    await expect(page.getByText(`本月累计打卡 ${onDuty.length} 天`)).toBeVisible();
    // The last mask is the one on top. A click lands in the middle of its target by default, where
    // the sheet may lie, so a point near the corner is given.
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 10, y: 10 } });
    // The home page below has a tile of that name: the sheet's own heading is the one that closes.
    await expect(page.locator('.adm-popup').getByRole('heading', { name: '打卡签到' })).toBeHidden();

    await page.getByRole('button', { name: /经营区域/ }).click();
    await expect(page.getByText('观音桥商圈', { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: '申请 / 查看跨区域经营' }).click();
    await expect(page).toHaveURL(/\/certificates\?open=cross-zone/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();

    // Cancelling has to leave him on the profile page, still signed in; the second round then
    // confirms. `exact` is needed on the confirming button because "退出" is also part of "退出登录".
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page).toHaveURL(/\/login/);
  });

  test('sends its five first reads at once and the check-in reads only once they have answered', async ({ page }) => {
    await signIn(page, SELLER);
    // From the navigation test page: no other screen of the app is reading meanwhile.
    await page.goto('/fixtures/go');
    await expect(page.getByText('登录状态: 已登录')).toBeVisible();
    const first = [
      /\/rpc\/list_my_vehicles_rpc$/,
      /\/rpc\/get_salary_detail_rpc$/,
      /\/rpc\/rpc_get_checklist_day$/,
      /\/orders\?/,
      // His pickups, certificates, zone and identity card, embedded in his user row.
      /\/users\?select=id%2Cpickup_records/,
    ];
    // Keeps the requests in the order they were sent: "first 0" to "first 4" for the patterns
    // above, "check-in" for a read of check_ins.
    const seen: string[] = [];
    // The event fires when a request is issued, not when it is answered, so reads that are being
    // held still count. The listener is added after the navigation test page has loaded, which
    // keeps earlier screens out of the list.
    page.on('request', (r) => {
      const index = first.findIndex((re) => re.test(r.url()));
      if (index >= 0) seen.push(`first ${index}`);
      else if (/\/rest\/v1\/check_ins\?/.test(r.url())) seen.push('check-in');
    });
    // The Promise callback runs at once, so `release` is the real resolver by the time the route
    // is set. The one promise serves all held requests, and a single call lets them go together.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => first.some((re) => re.test(url.href)),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // Both the listener and the route must be in place before this navigation, or the page's first
    // reads could pass unseen and unheld.
    await page.getByLabel('位置').fill('/profile');
    await page.getByRole('button', { name: '前往' }).click();
    // All five are out while none has been answered.
    await expect.poll(() => new Set(seen).size).toBe(first.length);
    // The set above would count a check-in as an entry too, so five entries prove five first reads
    // only together with this check.
    expect(seen).not.toContain('check-in');
    release();
    await expect.poll(() => seen.filter((s) => s === 'check-in').length).toBe(2);
    await expect(page.getByRole('button', { name: '待提货 3' })).toBeVisible();
  });

  test('the operator detail files a change request for the approved health certificate', async ({ page }) => {
    await openProfile(page, SELLER);
    await page.getByRole('button', { name: /编辑/ }).click();
    await expect(page).toHaveURL(/\/profile\/operator-detail$/);
    await expect(page.getByRole('heading', { name: '经营者详情' })).toBeVisible();
    const id = await userIdOf(SELLER);
    await expect(page.getByText(id.slice(0, 6).toUpperCase(), { exact: true }).last()).toBeVisible();
    await expect(page.getByText('观音桥商圈', { exact: true }).last()).toBeVisible();
    const health = page.getByTestId('cert-health_cert');
    await expect(health.getByText('有效', { exact: true })).toBeVisible();
    await expect(page.getByTestId('cert-id_card').getByText('待审核', { exact: true })).toBeVisible();
    // Needs a certificate with no change request pending, since the button reads 修改审核中 once one
    // has been filed.
    await health.getByRole('button', { name: '申请修改' }).click();
    await expect(page.getByText('健康证修改申请')).toBeVisible();
    // Submitted with no reason first: the form must refuse and stay open, so that the reason can
    // be filled in and sent again.
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请填写修改原因')).toBeVisible();
    await page.getByPlaceholder('如：证件即将到期，已换新证').fill('证件即将到期，已换新证');
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('修改申请已提交，待管理员审核')).toBeVisible();
    await expect(health.getByRole('button', { name: '修改审核中' })).toBeVisible();
    const stored = await storedRows('cert_change_requests', `select=cert_kind,status,reason&user_id=eq.${id}`);
    // Looks for one matching row instead of comparing the whole list, so other requests by the
    // same user do not disturb it.
    expect(stored).toContainEqual({ cert_kind: 'health_cert', status: 'pending', reason: '证件即将到期，已换新证' });
  });

  test("the fleet owner sees this month's statement and the emergency dispatch tool", async ({ page }) => {
    await openProfile(page, OWNER);
    await expect(page.getByText('¥3500.50', { exact: true })).toBeVisible();
    await expect(page.getByText('实发 ¥3500.50', { exact: true })).toBeVisible();
    await expect(page.getByLabel('扣款 -350.50')).toBeVisible();
    const rows = page.getByTestId('tool-row');
    // The owner has a second row of tools where the salesperson has one; nth(1) below is that
    // second row.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByText('应急调度')).toBeVisible();
    await expect(rows.nth(1).getByTestId('tool-filler')).toHaveCount(4);
  });

  test('a failed pay read shows no ¥0: the pay is marked, the rest shows, and a retry or a pull reads it again', async ({
    page,
  }) => {
    // The route handler reads this variable at every request, so assigning it changes the next
    // answer without setting the route again. It has to be assigned before the tap or pull that
    // sends the read.
    let answer: 'fail' | 'refuse' | 'pass' = 'fail';
    await page.route(/\/rest\/v1\/rpc\/get_salary_detail_rpc$/, (route) => {
      if (answer === 'pass') return route.continue();
      // A server fault, then a refusal: the two ways a read of the pay can fail.
      const [status, body] =
        answer === 'fail'
          ? [500, { message: 'internal error' }]
          : [403, { code: '42501', message: 'permission denied for function get_salary_detail_rpc' }];
      return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
    });
    await openProfile(page, OWNER);
    const banner = page.getByRole('alert').filter({ hasText: '工资加载失败' });
    await expect(banner).toBeVisible();
    // Neither the status code nor the server's English may reach the user: a run of three Latin
    // letters, as in "internal error", fails the check.
    await expect(banner).not.toContainText(/[A-Za-z]{3,}|500/);
    await expect(page.getByText('实发 —', { exact: true })).toBeVisible();
    await expect(page.getByLabel('扣款 —')).toBeVisible();
    // The shown page only: the home beneath keeps its own figures.
    await expect(page.getByText(/¥0(?![.\d])/).filter({ visible: true })).toHaveCount(0);
    // The figures whose reads succeeded still show.
    await expect(page.getByRole('button', { name: /^驾驶证 / }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /^待提货 \d+$/ })).toBeVisible();

    answer = 'pass';
    await banner.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('实发 ¥3500.50', { exact: true })).toBeVisible();
    // Matches any loading failure, not just that of the pay, so the retry must leave no such
    // banner behind.
    await expect(page.getByRole('alert').filter({ hasText: '加载失败' })).toHaveCount(0);

    // A pull that meets a refusal marks the pay again rather than keeping the old figure as this one.
    answer = 'refuse';
    await pullToRefresh(page, page.getByRole('heading', { name: '我的订单' }));
    await expect(page.getByRole('alert').filter({ hasText: '工资加载失败：没有操作权限，请联系管理员' })).toBeVisible();
    await expect(page.getByText('实发 —', { exact: true })).toBeVisible();
    // Stricter than the ¥0 check above: no amount at all may be visible, which also catches the
    // ¥3500.50 shown before the pull.
    await expect(page.getByText(/¥\d/).filter({ visible: true })).toHaveCount(0);
  });

  test('the delivery staff has no salary card and no driving licence', async ({ page }) => {
    await openProfile(page, DELIVERY);
    await expectGroups(page, [
      ['配送任务', 5],
      ['司机中心', 3],
      ['账号设置', 8],
    ]);
    // Comes after the groups have been seen, since an absence proves nothing before the page is
    // drawn.
    await expect(page.getByText('本月工资')).toHaveCount(0);
    // The missing licence appears on two buttons with different wording, 未上传 here and 缺失 on the
    // next; both are checked.
    await expect(page.getByRole('button', { name: '驾驶证 未上传' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^驾驶证 缺失/ })).toBeVisible();
    // The salesperson, whose check was submitted today, gets 查看清单 on this button; here it still
    // invites him to do the check.
    await expect(page.getByRole('button', { name: '去自检 立即自检' })).toBeVisible();
  });

  test('the procurement supervisor sees orders and menus only', async ({ page }) => {
    await openProfile(page, SUPERVISOR);
    await expectGroups(page, [
      ['产品与目录', 6],
      ['采购订单', 4],
      ['账号设置', 9],
    ]);
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
    // The menus checked above show that the page is drawn, so these zero counts mean the cards are
    // left out, not late.
    await expect(page.getByText('工作与出车工具')).toHaveCount(0);
    await expect(page.getByText('本月工资')).toHaveCount(0);
  });
});
