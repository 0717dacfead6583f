import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { rawTimestamps } from './support/rawTimestamps';
import { asService, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// At 01:30 in Beijing it is still the previous day in UTC. With the phone's clock there, a loss, a goods
// feedback and an appeal show today's Beijing date and the minute the backend stored, on a phone in Beijing
// and on one in Los Angeles. The backend stamps the records with its own clock, so the minute is read back.

const HELPER = '13800000011';
const BEIJING = 'Asia/Shanghai';

function beijingParts(at: Date) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: BEIJING,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { date: `${part('year')}-${part('month')}-${part('day')}`, minute: `${part('hour')}:${part('minute')}` };
}

/** "yyyy-MM-dd HH:mm" of a stored instant in Beijing time. */
function beijingMinute(stored: unknown): string {
  const { date, minute } = beijingParts(new Date(String(stored)));
  return `${date} ${minute}`;
}

async function noRawTimestamps(page: Page) {
  expect(await rawTimestamps(page)).toEqual([]);
}

for (const zone of [BEIJING, 'America/Los_Angeles']) {
  test.describe(`a phone in ${zone} at 01:30 Beijing time`, () => {
    test.use({ timezoneId: zone });

    test('shows a loss, a feedback and an appeal on their Beijing day and minute', async ({ page }) => {
      const today = beijingParts(new Date()).date;
      await page.clock.install({ time: new Date(`${today}T01:30:00+08:00`) });
      const stamp = `${zone.split('/')[1]}${Date.now()}`;
      const userId = await userIdOf(HELPER);
      const reason = `收摊超时 ${stamp}`;
      await asService('/rest/v1/penalty_records', {
        body: {
          user_id: userId,
          penalty_type: 'minor_50',
          amount: 50,
          month: `${today.slice(0, 7)}-01`,
          issued_at: new Date().toISOString(),
          status: 'confirmed',
          reason,
        },
      });
      await signIn(page, HELPER);

      // A loss: its card line begins with the Beijing minute.
      const product = `果切 ${stamp}`;
      await openInApp(page, '/feature/loss');
      await page.getByRole('button', { name: /登记损耗/ }).click();
      const lossSheet = page.getByRole('dialog', { name: '登记损耗' });
      await lossSheet.getByPlaceholder('如：鲜切水果拼盒').fill(product);
      await lossSheet.getByLabel('损耗数量').fill('1');
      await lossSheet.getByRole('button', { name: '提交登记' }).click();
      await expect(page.getByText('损耗已登记')).toBeVisible();
      const [loss] = await storedRows(
        'loss_records',
        `product_name=eq.${encodeURIComponent(product)}&select=occurred_at`,
      );
      expect(beijingMinute(loss.occurred_at).slice(0, 10)).toBe(today);
      await expect(page.getByTestId('loss-record').filter({ hasText: product })).toContainText(
        `${beijingMinute(loss.occurred_at)} · `,
      );
      await noRawTimestamps(page);

      // A goods feedback: its time and its deadline.
      const description = `冷链箱温度偏高 ${stamp}`;
      await openInApp(page, '/feature/feedback');
      const feedbackSheet = page.getByRole('dialog', { name: '提交货物信息反馈' });
      // The sheet opens once the user's vehicles have loaded; a tap before that only says there are none.
      await expect(async () => {
        await page
          .getByRole('button', { name: /提交反馈/ })
          .first()
          .click();
        await expect(feedbackSheet).toBeVisible({ timeout: 1000 });
      }).toPass();
      const plate = feedbackSheet.getByRole('button', { name: '沪B67890' });
      if ((await plate.getAttribute('aria-pressed')) !== 'true') await plate.click();
      await feedbackSheet.getByRole('button', { name: '质量', exact: true }).click();
      await feedbackSheet.getByPlaceholder('请描述具体问题，便于溯源处理').fill(description);
      await feedbackSheet.getByRole('button', { name: '提交反馈' }).click();
      await expect(page.getByText('反馈已提交，48 小时内跟进处理')).toBeVisible();
      const [report] = await storedRows(
        'goods_feedbacks',
        `description=eq.${encodeURIComponent(description)}&select=created_at,deadline_at`,
      );
      expect(beijingMinute(report.created_at).slice(0, 10)).toBe(today);
      const card = page.getByTestId('feedback-card').filter({ hasText: description });
      await expect(card).toContainText(beijingMinute(report.created_at));
      await expect(card).toContainText(`沪B67890 · 期限 ${beijingMinute(report.deadline_at)}`);
      await noRawTimestamps(page);

      // An appeal: the appeals centre shows its day, the assessment page its minute.
      const content = `当天车辆故障 ${stamp}`;
      await openInApp(page, '/feature/appeal');
      await page
        .getByTestId('penalty-card')
        .filter({ hasText: reason })
        .getByRole('button', { name: /发起申诉/ })
        .click();
      const appealSheet = page.getByRole('dialog', { name: '发起申诉' });
      await appealSheet.getByPlaceholder('请说明申诉理由与依据').fill(content);
      await appealSheet.getByRole('button', { name: '提交申诉' }).click();
      await expect(page.getByText('申诉已提交，请等待审核')).toBeVisible();
      const [appeal] = await storedRows('appeals', `content=eq.${encodeURIComponent(content)}&select=submitted_at`);
      expect(beijingMinute(appeal.submitted_at).slice(0, 10)).toBe(today);
      await page.getByRole('tab', { name: '我的申诉' }).click();
      await expect(page.getByTestId('appeal-card').filter({ hasText: content })).toContainText(`提交于 ${today}`);
      await noRawTimestamps(page);

      await openInApp(page, '/feature/assessment');
      await expect(page.getByTestId('appeal-card').filter({ hasText: content })).toContainText(
        `${beijingMinute(appeal.submitted_at)} 提交`,
      );
      await noRawTimestamps(page);
    });
  });
}
