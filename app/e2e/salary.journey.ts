/*
 * Drives the pay, deposit and assessment pages in a browser and checks the figures, dialogs and
 * buttons they show. Each journey signs in and then opens its page inside the running app; request
 * recorders and forced failures are set up before the sign-in, so they cover the page's first
 * load. Two journeys write data: one confirms and disputes last month's pay and compares the
 * result with the stored rows, the other appeals a fine. Both need a starting state in which those
 * steps have not been taken yet.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// Pay and assessment as the demo salesperson: this month has no statement yet, last month is paid and not
// yet confirmed; the deposit is 1500 held against 2000; this month's assessment carries a fine of its own.

const SALES = '13800000006';
const SHARED_CREW = '13800000011';

/**
 * Built from the local year and month, not from an ISO string, which is in UTC and could name the
 * neighbouring month around midnight on the first. getMonth() counts from 0, so March 2025 gives 2
 * + 1, padded to "2025-03".
 */
const localMonthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The procedure names the page calls, in order. */
function recordRpcs(page: Page): string[] {
  // The array is returned while still empty and grows as requests go out, so a caller has to start
  // recording before the page loads and read it after the awaited result.
  const names: string[] = [];
  page.on('request', (r) => {
    // The match ends at the first character that is not a lowercase letter or underscore, which
    // drops a query string. A digit ends it too: a name such as
    // "submit_cashier_transaction_v2_rpc" would be recorded as "submit_cashier_transaction_v".
    const m = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(r.url());
    if (m) names.push(m[1]);
  });
  return names;
}

test('reads the statements, their sheets, confirms receipt once and files a dispute', async ({ page }) => {
  const calls = recordRpcs(page);
  await signIn(page, SALES);
  await openInApp(page, '/feature/salary');
  await expect(page.getByRole('heading', { name: '工资结算' })).toBeVisible();
  const card = page.getByTestId('statement-card');
  const now = new Date();
  await expect(card.getByText(`${localMonthKey(now)} 月度工资`)).toBeVisible();
  await expect(card.getByText('待结算')).toBeVisible();
  await expect(card.getByTestId('net-amount')).toHaveText('¥0');
  // The current month is the last one that can be opened; stepping back one month enables the
  // button again, as checked below.
  await expect(page.getByRole('button', { name: '下月 ›' })).toBeDisabled();

  await page.getByRole('button', { name: '‹ 上月' }).click();
  // Day 1 keeps the step back inside the intended month: from 31 March, keeping the day would give
  // 31 February, which rolls over into March. In January the month index becomes -1, which Date
  // turns into December of the year before.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(card.getByText(`${localMonthKey(last)} 月度工资`)).toBeVisible();
  await expect(card.getByText('已发放')).toBeVisible();
  await expect(card.getByText(/实际发薪日 \d{4}-\d{2}-\d{2}/)).toBeVisible();
  await expect(card.getByText('+¥800.50')).toBeVisible();
  await expect(card.getByTestId('net-amount')).toHaveText('¥3610.50');
  await expect(page.getByRole('button', { name: '下月 ›' })).toBeEnabled();

  await card.getByTestId('net-amount').click();
  const net = page.getByRole('dialog', { name: '实发工资构成' });
  await expect(net.getByTestId('net-sum')).toHaveText('¥3610.50');
  // A click at a fixed point near the top of the viewport, outside the sheet, dismisses it. The
  // wait for it to be hidden matters, because the next step clicks the card underneath.
  await page.mouse.click(195, 40);
  await expect(net).toBeHidden();

  await card.getByRole('button', { name: /核算明细/ }).click();
  const calc = page.getByRole('dialog', { name: '工资核算明细' });
  await expect(calc.getByText(/基础工资 3000 元 \/ 26 天.*30% 作为提成/)).toBeVisible();
  // Of the three seeded days, the one with neither sales nor a check-in is left out.
  await expect(calc.getByTestId('day-row')).toHaveCount(2);
  await expect(calc.getByTestId('day-row').nth(0)).toContainText('达标');
  await expect(calc.getByTestId('day-row').nth(1)).toContainText('未达标');
  await calc.getByRole('button', { name: '关闭' }).click();
  await expect(calc).toBeHidden();

  await card.getByRole('button', { name: /耗材成本/ }).click();
  const claims = page.getByRole('dialog', { name: '耗材成本明细' });
  await expect(claims.getByTestId('claim-row')).toHaveCount(2);
  await expect(claims.getByText('-¥15')).toBeVisible();
  await expect(claims.getByText('-¥25')).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(claims).toBeHidden();
  // The card's row is the sum of the two claims just read in the sheet: 15 + 25 = 40.
  await expect(card.getByRole('button', { name: /耗材成本/ })).toContainText('-¥40');

  await card.getByRole('button', { name: /奖励合计/ }).click();
  const rewards = page.getByRole('dialog', { name: '奖励明细' });
  await expect(rewards.getByTestId('reward-row').filter({ hasText: '服务标兵奖' })).toContainText('+¥200');
  await page.mouse.click(195, 40);
  await expect(rewards).toBeHidden();
  await card.getByRole('button', { name: /扣款合计/ }).click();
  const deductions = page.getByRole('dialog', { name: '扣款明细' });
  await expect(deductions.getByTestId('deduction-row').filter({ hasText: '轻微违规' })).toContainText('-¥50');
  await page.mouse.click(195, 40);
  await expect(deductions).toBeHidden();

  // A double tap sends one confirmation; the reload then shows it received.
  await card.getByRole('button', { name: /我已收到该月工资/ }).dblclick();
  await expect(page.getByText('已确认收到工资')).toBeVisible();
  await expect(card.getByText('已收到')).toBeVisible();
  await expect(card.getByRole('button', { name: /我已收到该月工资/ })).toHaveCount(0);
  // Counted after the card shows the receipt, so the confirming request has already been recorded.
  // The recorder has run since before the sign-in, so a second request from the double click would
  // make this two.
  expect(calls.filter((c) => c === 'confirm_salary_payment_rpc')).toHaveLength(1);
  const me = await userIdOf(SALES);
  // Reads the stored settlements rather than the screen. The filter covers all of this user's
  // months, so the expected single row also relies on no other month being confirmed.
  const confirmed = await storedRows(
    'salary_settlements',
    `user_id=eq.${me}&payment_status=eq.confirmed&select=confirmed_at`,
  );
  expect(confirmed).toHaveLength(1);

  await card.getByRole('button', { name: /对工资有异议/ }).click();
  const dialog = page.getByRole('dialog', { name: '工资异议' });
  await dialog.getByPlaceholder('请说明异议内容（如工资项、金额不对）').fill('利润分成少算一天');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('异议已提交，后台会尽快处理')).toBeVisible();
  await expect(card.getByTestId('dispute-status')).toContainText('工资异议 · 待处理');
  // Counts every dispute this user has, whatever its month, so the journey has to start with none
  // on file.
  expect(await storedRows('salary_disputes', `user_id=eq.${me}&select=id`)).toHaveLength(1);
});

test('a failed dispute read shows its failure and no dispute button beside the month, and its retry reads it', async ({
  page,
}) => {
  const disputesRead = '**/rest/v1/rpc/list_my_salary_disputes_rpc';
  // Put in place before the sign-in so that the first read of the disputes already fails. The
  // returned function lifts the failure again.
  const restoreDisputesRead = await failRequests(page, disputesRead);
  await signIn(page, SALES);
  await openInApp(page, '/feature/salary');
  await page.getByRole('button', { name: '‹ 上月' }).click();
  const card = page.getByTestId('statement-card');
  await expect(card.getByText('已发放')).toBeVisible();
  const failure = card.getByRole('alert').filter({ hasText: '异议状态加载失败：' });
  await expect(failure).toBeVisible();
  // Checked after the failure is visible: a count of zero would also hold while the card is still
  // loading and would prove nothing then.
  await expect(card.getByRole('button', { name: /对工资有异议/ })).toHaveCount(0);

  // The failure has to be lifted before the retry is clicked, or the second read would fail like
  // the first.
  await restoreDisputesRead();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(failure).toHaveCount(0);
  // Either outcome proves that the read succeeded: the status if a dispute is already on file for
  // the month, the button if not. The combined locator has to match a single element, so showing
  // both would fail.
  await expect(card.getByTestId('dispute-status').or(card.getByRole('button', { name: /对工资有异议/ }))).toBeVisible();
});

test('steps across a year back and forth on a January clock', async ({ page }) => {
  // Keeps the request bodies, not the names, because the month asked for travels in the body. A
  // request without a body is kept as an empty string.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/get_salary_detail_rpc')) calls.push(r.postData() ?? '');
  });
  await signIn(page, SALES);
  const year = new Date().getFullYear() - 1;
  // Fixes the date the page sees while its timers keep running, and does so before the salary page
  // opens and picks its month. The middle of the month stays in January in any time zone. In a
  // 2025 run the year is 2024, so the step back goes from 2024-01 to 2023-12 and has to send
  // "2023-12-01".
  await page.clock.setFixedTime(new Date(year, 0, 15, 10, 0));
  await openInApp(page, '/feature/salary');
  await expect(page.getByText(`${year}-01 工资`)).toBeVisible();
  await page.getByRole('button', { name: '‹ 上月' }).click();
  await expect(page.getByText(`${year - 1}-12 工资`)).toBeVisible();
  expect(calls.some((c) => c.includes(`"p_month":"${year - 1}-12-01"`))).toBe(true);
  await page.getByRole('button', { name: '下月 ›' }).click();
  await expect(page.getByText(`${year}-01 工资`)).toBeVisible();
  // January counts as the current month on the fixed clock, although the real date is later, so
  // the page takes its limit from the browser's clock.
  await expect(page.getByRole('button', { name: '下月 ›' })).toBeDisabled();
});

test('shows the deposit alone without asking for statements or disputes', async ({ page }) => {
  const calls = recordRpcs(page);
  await signIn(page, SALES);
  await openInApp(page, '/feature/deposit');
  await expect(page.getByRole('heading', { name: '履约保证金' })).toBeVisible();
  const deposit = page.getByTestId('deposit-card');
  await expect(deposit.getByText('待补足 · 标准 2000.0 元')).toBeVisible();
  await expect(deposit.getByText('¥1500')).toBeVisible();
  const records = page.getByTestId('deposit-record');
  await expect(records).toHaveCount(3);
  await expect(records.nth(0)).toContainText('已扣除');
  await expect(records.nth(0)).toContainText('-¥300');
  await expect(page.getByTestId('statement-card')).toHaveCount(0);
  // Shows that the recorder did catch this page's calls; without it, the absences checked next
  // would also hold for a recorder that caught nothing.
  expect(calls).toContain('get_deposit_status_rpc');
  for (const name of ['get_salary_detail_rpc', 'get_my_salary_settlement_id_rpc', 'list_my_salary_disputes_rpc']) {
    expect(calls).not.toContain(name);
  }
});

test("shows a shared statement's payee and offers its crew member no dispute", async ({ page }) => {
  await signIn(page, SHARED_CREW);
  await openInApp(page, '/feature/salary');
  await page.getByRole('button', { name: '‹ 上月' }).click();
  const card = page.getByTestId('statement-card');
  await expect(card.getByText('同车共同经营 · 工资数据以收款人 演示售货员 为准')).toBeVisible();
  await expect(card.getByText('工资异议由收款人 演示售货员 提交')).toBeVisible();
  // The two payee notices are awaited first, so the missing button is judged on a loaded
  // statement.
  await expect(card.getByRole('button', { name: /对工资有异议/ })).toHaveCount(0);
});

test("reads this month's assessment and appeals its own fine", async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/feature/assessment');
  await expect(page.getByRole('heading', { name: '考核奖惩' })).toBeVisible();
  const grade = page.getByTestId('grade-card');
  await expect(grade.getByText('良好 · 综合得分')).toBeVisible();
  await expect(grade.getByText('87.5 分')).toBeVisible();
  await expect(page.getByRole('meter')).toHaveCount(5);
  await expect(page.getByRole('button', { name: '下月 ›' })).toBeDisabled();

  // Finds the card by the fine's reason and not by its position. The locator is resolved again at
  // each use, so the checks after the appeal read the same fine in its new state.
  const fine = page.getByTestId('penalty-card').filter({ hasText: '收摊后未清理摊位' });
  await fine.getByRole('button', { name: /申诉/ }).click();
  const sheet = page.getByRole('dialog', { name: '提交申诉' });
  await expect(sheet.getByText('截止 = 收到处罚通知后 3 个工作日内')).toBeVisible();
  await sheet.getByLabel('申诉理由').fill('收摊时下暴雨，次日一早已清理');
  await sheet.getByRole('button', { name: /提交申诉/ }).click();
  await expect(page.getByText('申诉已提交')).toBeVisible();
  await expect(fine.getByText('申诉中')).toBeVisible();
  // Once appealed, the fine offers no second appeal, so this journey needs a fine that has not
  // been appealed before.
  await expect(fine.getByRole('button', { name: /申诉/ })).toHaveCount(0);
  await expect(page.getByTestId('appeal-card').filter({ hasText: '收摊时下暴雨' })).toContainText('审核中');
});
