/*
 * Checks the feature placeholder page and the recent orders page for one seeded salesperson,
 * comparing what the screen shows with the number of backend calls sent and, for bookings and
 * feedback, with the rows stored. The request counter starts after sign-in and before the page
 * under test is opened, so that page's first load is included. The booking test writes rows under
 * the salesperson's user id, which it also uses to read them back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openInApp, pushInApp, signIn } from './support/session';

// The feature placeholder page and the recent orders of the third fleet's salesperson 13800000070, whose
// seeded catalogue holds 智能补货 (developing, 2027-07-01) and whose ten seeded orders on 沪A70070 are three
// completed, one cancelled and six delivering, 192.50 in all.

const SELLER = '13800000070';

/** Counts the calls of one procedure from now on. */
function counting(page: Page, rpc: string): () => number {
  // The returned function reads the live count, so it can be called repeatedly or handed to
  // expect.poll.
  let calls = 0;
  page.on('request', (r) => {
    // Only POST counts, which leaves out any OPTIONS preflight to the same address. The match is
    // by prefix, so a procedure whose name merely begins with the given one would count as well.
    if (r.method() === 'POST' && r.url().includes(`/rest/v1/rpc/${rpc}`)) calls += 1;
  });
  return () => calls;
}

// The home page stays mounted below the placeholder with its previews (status, description, date): only
// what is shown counts.
test.describe('feature placeholder', () => {
  test('a developing feature books early access once however fast the taps, and asks for feedback text', async ({
    page,
  }) => {
    await signIn(page, SELLER);
    const bookings = counting(page, 'register_feature_interest_rpc');
    await openInApp(page, '/feature/smart_restock');
    await expect(page.getByRole('heading', { name: '智能补货' }).first()).toBeVisible();
    await expect(page.getByText('开发中', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('研发中', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('按销量与库存自动给出补货建议').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('2027年7月1日').filter({ visible: true })).toBeVisible();

    // Two clicks in one task, before the page can draw the first one's busy state.
    await page.getByRole('button', { name: '我要优先体验' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.getByText('已为你预约优先体验，上线后第一时间通知')).toBeVisible();
    await expect(page.getByRole('button', { name: '已预约优先体验' })).toBeDisabled();
    // Read after the button has turned to its booked state, so a second call sent by the double
    // click would already be counted.
    expect(bookings()).toBe(1);
    const id = await userIdOf(SELLER);
    // Looks for the row among all of the user's interests, so other bookings do not disturb the
    // check.
    expect(await storedRows('feature_interests', `select=feature_key&user_id=eq.${id}`)).toContainEqual({
      feature_key: 'smart_restock',
    });

    await page.getByRole('button', { name: '反馈' }).click();
    await expect(page.getByText('功能反馈 · 智能补货')).toBeVisible();
    // Blanks alone count as no content: the form asks for text instead of confirming.
    await page.getByPlaceholder('说说你希望这个功能解决什么问题…').fill('   ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('请填写反馈内容')).toBeVisible();
    await page.getByPlaceholder('说说你希望这个功能解决什么问题…').fill('  希望按天气推荐补货量  ');
    await page.getByPlaceholder('联系方式（选填，方便我们回访）').fill(' 13800000070 ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('反馈已提交，感谢你的建议！')).toBeVisible();
    // Both fields were typed with surrounding spaces and must be stored without them.
    expect(await storedRows('feature_feedbacks', `select=feature_key,content,contact&user_id=eq.${id}`)).toContainEqual(
      { feature_key: 'smart_restock', content: '希望按天气推荐补货量', contact: '13800000070' },
    );
  });

  test('a key the catalogue does not list is named 新功能 under the default title, never shown as a code', async ({
    page,
  }) => {
    await signIn(page, SELLER);
    await openInApp(page, '/feature/night_market_radar');
    await expect(page.getByRole('heading', { name: '功能预告' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '新功能' })).toBeVisible();
    // Text matching is by substring, so the key would be caught even inside a longer sentence.
    await expect(page.getByText('night_market_radar')).toHaveCount(0);
    await expect(page.getByText('开发中', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('排期待定').filter({ visible: true })).toBeVisible();
    await expect(
      page.getByText('该功能正在紧锣密鼓地规划中', { exact: false }).filter({ visible: true }),
    ).toBeVisible();
  });
});

test.describe('recent orders', () => {
  test('sum up the seeded orders, open one and load again on the way back', async ({ page }) => {
    await signIn(page, SELLER);
    const lists = counting(page, 'list_followup_orders_rpc');
    await pushInApp(page, '/orders/recent');
    await expect(page.getByRole('heading', { name: '最近订单' })).toBeVisible();
    await expect(page.getByLabel('全部订单 10 单')).toBeVisible();
    await expect(page.getByLabel('进行中 6 单')).toBeVisible();
    // The cancelled order counts as finished here: three completed plus one cancelled make 4, and
    // with the 6 under way that gives the total of 10.
    await expect(page.getByLabel('已完成 4 单')).toBeVisible();
    await expect(page.getByLabel('累计金额 ¥192.50')).toBeVisible();
    await expect(page.getByText('配送中')).toHaveCount(6);
    await expect(page.getByText('已取消')).toHaveCount(1);
    // The figures above can only come from an answered load, so an immediate read is enough, and
    // it also rules out a duplicate first load.
    expect(lists()).toBe(1);

    // The newest order is the one of 10 斤, 35.00.
    await page.getByText('奉节脐橙 ×10斤').click();
    await expect(page).toHaveURL(/\/order\/verify$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/orders\/recent$/);
    await expect(page.getByLabel('全部订单 10 单')).toBeVisible();
    // Polled because the total may still be the one drawn before leaving, so seeing it does not
    // prove that the second request has gone out.
    await expect.poll(lists).toBe(2);
  });
});
