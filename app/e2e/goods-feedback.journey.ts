/*
 * Takes one goods feedback report through its life in the browser, then checks that the list
 * survives answers arriving out of order. The first two tests share a single report: the
 * salesperson files it and is refused when trying to handle it, which leaves it pending for
 * procurement to move on, so their order matters. The last test uses no report of its own and
 * controls the timing of the list requests instead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PROCUREMENT, SALESPERSON as SALES } from './support/accounts';

// Goods feedback on 沪B67890: the demo salesperson files a report and may not handle it; the demo
// procurement staff moves it to processing and then resolved.

const open = (page: Page, phone: string) => openAs(page, phone, '/feature/feedback', '货物信息反馈');

// Serial mode keeps the tests in order in one worker and skips the later ones after a failure, so
// procurement never looks for a report that was not filed.
test.describe.configure({ mode: 'serial' });

/**
 * Evaluated once when the module loads, so both tests filter by the same text, while the timestamp
 * keeps reports from earlier runs out of the match.
 */
const mine = `冷链箱温度偏高 ${Date.now()}`;

test('the salesperson files a report and may not handle it', async ({ page }) => {
  await open(page, SALES);
  await expect(
    page.getByTestId('feedback-card').filter({ hasText: '到货香蕉表皮大面积发黑' }).getByText('已超期'),
  ).toBeVisible();

  await page
    .getByRole('button', { name: /提交反馈/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: '提交货物信息反馈' });
  await expect(sheet.getByRole('button', { name: '沪B67890' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '数量', exact: true }).click();
  await sheet.getByPlaceholder('请描述具体问题，便于溯源处理').fill(mine);
  await sheet.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交，48 小时内跟进处理')).toBeVisible();

  await page.getByRole('tab', { name: '待处理' }).click();
  const card = page.getByTestId('feedback-card').filter({ hasText: mine });
  await expect(card).toContainText('沪B67890 · 期限 ');
  // The button is offered to the salesperson too; the refusal comes only on submitting.
  await card.getByRole('button', { name: '处理反馈' }).click();
  await page.getByRole('dialog', { name: '反馈处理' }).getByRole('button', { name: '提交处理' }).click();
  await expect(page.getByText('处理失败：当前账号无权处理货物反馈')).toBeVisible();
});

test('procurement moves the report to processing and then resolved', async ({ page }) => {
  await open(page, PROCUREMENT);
  // Locators are looked up again at each use, so this one still finds the card after its status
  // changes.
  const card = page.getByTestId('feedback-card').filter({ hasText: mine });
  const sheet = page.getByRole('dialog', { name: '反馈处理' });

  await card.getByRole('button', { name: '处理反馈' }).click();
  await expect(sheet.getByRole('button', { name: '处理中' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByPlaceholder('填写处理措施与结论').fill('已联系仓库核查冷链');
  await sheet.getByRole('button', { name: '提交处理' }).click();
  await expect(page.getByText('反馈处理已提交')).toBeVisible();
  await expect(card).toContainText('处理中');
  await expect(card).toContainText('处理：已联系仓库核查冷链');

  await card.getByRole('button', { name: '处理反馈' }).click();
  // The sheet preselects the next step: 处理中 for a pending report, 已解决 for one in processing. That
  // is why the test submits without picking a status.
  await expect(sheet.getByRole('button', { name: '已解决' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '提交处理' }).click();
  await expect(card).toContainText('已解决');
  await expect(card.getByRole('button', { name: '处理反馈' })).toHaveCount(0);
});

test("a slow answer for an earlier tab neither fills the newer tab's list nor ends its loading", async ({ page }) => {
  await open(page, SALES);
  let releasePending: () => void = () => {};
  let releaseResolved: () => void = () => {};
  const held = {
    pending: new Promise<void>((r) => (releasePending = r)),
    resolved: new Promise<void>((r) => (releaseResolved = r)),
  };
  // Holds only the pending and resolved requests, each on its own promise, so the test decides
  // which is answered first; other statuses pass straight through.
  await page.route('**/rpc/list_goods_feedbacks_rpc', async (route) => {
    const status = (route.request().postDataJSON() as { p_status?: string }).p_status;
    if (status === 'pending') await held.pending;
    if (status === 'resolved') await held.resolved;
    await route.continue();
  });
  await page.getByRole('tab', { name: '待处理' }).click();
  await page.getByRole('tab', { name: '已解决' }).click();
  // Start listening before the release, or the answer could arrive unseen and the wait would time
  // out.
  const pendingAnswered = page.waitForResponse(
    (r) =>
      r.url().includes('/rpc/list_goods_feedbacks_rpc') &&
      (r.request().postDataJSON() as { p_status?: string }).p_status === 'pending',
  );
  releasePending();
  await pendingAnswered;
  // The pending answer is in while the resolved one is still held, so the newer tab must still be
  // loading and empty.
  await expect(page.getByTestId('feedback-loading')).toBeVisible();
  await expect(page.getByTestId('feedback-card')).toHaveCount(0);
  releaseResolved();
  await expect(page.getByTestId('feedback-loading')).toHaveCount(0);
  const cards = page.getByTestId('feedback-card');
  // allInnerTexts does not wait, and an empty list would let the loop pass without checking
  // anything.
  await expect(cards.first()).toBeVisible();
  for (const text of await cards.allInnerTexts()) expect(text).toContain('已解决');
});
