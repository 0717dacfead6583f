/*
 * Reads a salesperson's fines and appeals straight from the backend, works out the three summary
 * figures from them and compares these with the appeal screen. It then submits one appeal through
 * the sheet and expects the figures to move by one. The rows are read before the appeal, and that
 * fine must not have been appealed yet.
 */
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// The demo salesperson's fines: the figures are read back from the stand-in (another journey may appeal
// too), then he appeals today's minor fine.

const SALES = '13800000006';

async function expected() {
  const id = await userIdOf(SALES);
  const penalties = await storedRows('penalty_records', `user_id=eq.${id}&select=id,amount,status`);
  const appeals = await storedRows('appeals', `user_id=eq.${id}&select=penalty_id,status`);
  // A fine counts as appealed through its own status or through an appeal row, whatever that row's
  // status. Of three fines, one 'appealing' and another with an appeal row, one is left
  // appealable.
  const appealed = new Set(appeals.map((a) => a.penalty_id));
  return {
    total: `¥${Math.round(penalties.reduce((s, p) => s + Number(p.amount), 0))}`,
    appealable: penalties.filter((p) => p.status !== 'appealing' && !appealed.has(p.id)).length,
    pending: appeals.filter((a) => a.status === 'pending').length,
  };
}

test("appeals today's minor fine and the figures follow", async ({ page }) => {
  const before = await expected();
  await signIn(page, SALES);
  await openInApp(page, '/feature/appeal');
  await expect(page.getByRole('heading', { name: '申诉中心' })).toBeVisible();
  await expect(page.getByTestId('summary-total')).toHaveText(before.total);
  await expect(page.getByTestId('summary-appealable')).toHaveText(String(before.appealable));
  await expect(page.getByTestId('summary-pending')).toHaveText(String(before.pending));

  const fine = page.getByTestId('penalty-card').filter({ hasText: '出摊未佩戴工牌' });
  await fine.getByRole('button', { name: /发起申诉/ }).click();
  const sheet = page.getByRole('dialog', { name: '发起申诉' });
  await expect(sheet.getByText('轻微违规 · 扣款 ¥50')).toBeVisible();
  await sheet.getByPlaceholder('请说明申诉理由与依据').fill('当天工牌遗失，已补办');
  await sheet.getByRole('button', { name: '提交申诉' }).click();
  await expect(page.getByText('申诉已提交，请等待审核')).toBeVisible();
  await expect(fine.getByText('已提交申诉')).toBeVisible();
  // Counted from the figures read at the start, so this account's appeals must not change
  // otherwise in the meantime.
  await expect(page.getByTestId('summary-appealable')).toHaveText(String(before.appealable - 1));
  await expect(page.getByTestId('summary-pending')).toHaveText(String(before.pending + 1));
});
