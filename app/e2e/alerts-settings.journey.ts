/*
 * Walks a salesperson through the alert settings screen in one pass: the defaults, the main switch
 * off and on, the quiet-hours times hidden and shown, then a cancelled pick, a confirmed one and a
 * reload. The steps share one page and its stored preferences, so each switch is turned back on
 * before the next step relies on it.
 */
import { expect, test } from './support/fixtures';
import { pickTime, SALESPERSON, shot } from './support/alertJourney';
import { storedPreference } from './support/browserStore';
import { openInApp, signIn } from './support/session';

// The alert settings screen and what it stores.

test.use({ serviceWorkers: 'block' });

test('alert settings: defaults, greyed switches, hidden times, a picked start kept over a reload', async ({ page }) => {
  await signIn(page, SALESPERSON);
  await openInApp(page, '/profile/alert-settings');
  await expect(page.getByText('22:00 - 07:00，只弹通知不播语音')).toBeVisible();
  for (const name of ['消息提醒', '语音播报', '震动提醒', '免打扰时段']) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  }
  await expect(page.getByText('开始时间')).toBeVisible();

  await page.getByRole('switch', { name: '消息提醒' }).click();
  // With the main switch off the other three are disabled but stay checked, so turning it on again
  // brings the same choices back.
  for (const name of ['语音播报', '震动提醒', '免打扰时段']) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  }
  await page.screenshot({ path: shot('master-off') });
  await page.getByRole('switch', { name: '消息提醒' }).click();

  await page.getByRole('switch', { name: '免打扰时段' }).click();
  await expect(page.getByText('开始时间')).toBeHidden();
  await page.getByRole('switch', { name: '免打扰时段' }).click();
  await expect(page.getByText('开始时间')).toBeVisible();

  // Cancelling changes nothing; confirming 08:30 stores 510.
  await page.getByText('开始时间', { exact: true }).click();
  // Found by its title, so the check that it has closed looks at this picker and no other.
  const cancelled = page.locator('.adm-picker').filter({ has: page.getByText('免打扰开始时间') });
  await cancelled.getByText('取消', { exact: true }).click();
  await expect(cancelled).toBeHidden();
  await expect(page.getByText('22:00 - 07:00，只弹通知不播语音')).toBeVisible();
  await pickTime(page, '开始时间', '免打扰开始时间', 8, 30);
  await expect(page.getByText('08:30 - 07:00，只弹通知不播语音')).toBeVisible();
  // Stored as minutes after midnight: 8 × 60 + 30 = 510. Polling until the write has landed also
  // keeps the reload below from overtaking it.
  await expect.poll(() => storedPreference(page, 'alert.quiet.start')).toBe(510);
  // A reload opens the same screen again, with the stored choice.
  await page.reload();
  await expect(page).toHaveURL(/\/profile\/alert-settings$/);
  await expect(page.getByText('08:30 - 07:00，只弹通知不播语音')).toBeVisible();
});
