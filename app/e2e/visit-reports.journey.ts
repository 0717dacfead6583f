/*
 * Drives the visit report pages in a browser and checks the outcome both on the page and in the
 * rows the backend stored. The first test files the seller's report of two days back, the second
 * files another account's report of today, and the third marks the first report as reviewed and
 * tries to file it again. What one test leaves for another passes through the database, not
 * through variables. Expected figures mostly come from the prefill procedure or from stored rows,
 * so the tests follow the seed instead of repeating its amounts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { beijingDate, pointId } from './support/sales';
import { asService, clientAs, storedRows, userIdOf } from './support/service';
import { nextFrame, pullToRefresh, signIn } from './support/session';

// 13800000006 holds 23 seeded reports (none at the enriched point) and sold at 两路星期三市集 two days back; this
// file alone writes his report of that day there. The lost-answer retry writes 13800000011's report of today.
const SELLER = '13800000006';
const HELPER = '13800000011';
const ENRICHED = '两路星期三市集';

// Serial mode keeps the tests in order and skips the rest once one fails. The third test patches
// the row that the first one filed, so it has nothing to work on before that.
test.describe.configure({ mode: 'serial' });

/** The number text of the inputs: whole numbers bare, others with two decimals. */
const numberText = (n: number) => (n === Math.round(n) ? String(Math.round(n)) : n.toFixed(2));

/** The prefill the backend offers `phone` for a point and a Beijing day, read as the form would ask it. */
async function prefillOf(phone: string, point: string, day: string) {
  const client = await clientAs(phone);
  const { data, error } = await client.rpc('prefill_point_visit_report_rpc', {
    p_point_id: point,
    p_visit_date: `${day}T00:00:00.000`,
  });
  // The client hands a failure back in error instead of throwing it. Without this check a refused
  // call would show up later as a puzzling read on null.
  expect(error).toBeNull();
  return data as Record<string, number> & { hot_products: unknown[] };
}

/**
 * Exact matching keeps a label from also hitting longer labels that contain it, which would make
 * the locator ambiguous.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('the reports list pages and narrows, and a new report files its figures, photos and point fields', async ({
  page,
}) => {
  const seller = await userIdOf(SELLER);
  const enriched = await pointId(ENRICHED);
  await signIn(page, SELLER);
  await page.goto('/reports');

  const cards = page.getByTestId('visit-report-card');
  // One page holds 20 cards. The summary covers what is loaded so far, so it reads 20 here and 23
  // after the second page.
  await expect(cards).toHaveCount(20);
  const summary = page.getByLabel('复盘汇总');
  await expect(summary).toContainText('20复盘条数');
  await page.getByRole('button', { name: '加载更多' }).click();
  await expect(page.getByText('— 已加载全部 —')).toBeVisible();
  await expect(cards).toHaveCount(23);
  const all = await storedRows('point_visit_reports', `select=revenue,net_profit,visit_date&user_id=eq.${seller}`);
  // Adds whole cents and divides once at the end, so that rounding drift cannot change the
  // expected text: 0.1 and 0.2 are added as 10 + 20 = 30 and give 0.3.
  const sum = (key: string) => all.reduce((t, r) => t + Math.round(Number(r[key]) * 100), 0) / 100;
  await expect(summary).toContainText(`23复盘条数¥${numberText(sum('revenue'))}合计营业额`);
  await expect(summary).toContainText(`¥${numberText(sum('net_profit'))}合计净利`);

  // "近 7 天": today and the six days before it (the browser runs on Beijing time).
  const weekStart = beijingDate(6);
  // Both sides are year-first dates, so comparing them as text orders them by day. The first day
  // of the week counts as well.
  const inWeek = all.filter((r) => String(r.visit_date) >= weekStart).length;
  await page.getByRole('radiogroup', { name: '时间范围' }).getByRole('radio', { name: '近 7 天' }).click();
  await expect(cards).toHaveCount(inWeek);
  // With a full page or more, the card count would reflect the paging and not the filter.
  expect(inWeek).toBeLessThan(20);
  await expect(page.getByText('— 已加载全部 —')).toBeVisible();

  // A new report from the floating button, at the enriched point two days back.
  await page.getByRole('button', { name: '新建复盘' }).click();
  await expect(page).toHaveURL(/\/reports\/new$/);
  await page.getByRole('button', { name: '出摊点位' }).click();
  const search = page.getByPlaceholder('搜索点位名称 / 地址');
  // Has to be checked before fill, which would focus the box by itself.
  await expect(search).toBeFocused();
  await search.fill('两路');
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(ENRICHED) }).click();
  await expect(page.getByRole('button', { name: '出摊点位' })).toHaveText(ENRICHED);

  const twoBack = beijingDate(2);
  const threeBack = beijingDate(3);
  const [dayTwo, dayThree] = [await prefillOf(SELLER, enriched, twoBack), await prefillOf(SELLER, enriched, threeBack)];
  // On a day without sales the prefill checks below would prove little, so the seed must have some
  // here.
  expect(dayTwo.revenue).toBeGreaterThan(0);
  await field(page, '出摊日期').fill(twoBack);
  const revenue = field(page, '总营业额（元）');
  const stallFee = field(page, '摊位费（元）');
  await expect(revenue).toHaveValue(numberText(dayTwo.revenue));
  await expect(stallFee).toHaveValue(numberText(dayTwo.stall_fee));
  await expect(field(page, '成交单数')).toHaveValue(String(dayTwo.order_count));
  // The margin is matched by its form alone, with one decimal and perhaps a minus sign, while
  // gross profit and cost have to be the prefill's own figures.
  await expect(page.getByTestId('profit-hint')).toHaveText(
    new RegExp(
      `^毛利率 -?\\d+\\.\\d%（汇总口径：毛利 ${numberText(dayTwo.gross_profit)}，已扣成本 ${numberText(dayTwo.cost_total)}）$`,
    ),
  );
  const hotRows = page.getByRole('group', { name: '热销品' }).getByTestId('product-row');
  await expect(hotRows).toHaveCount(dayTwo.hot_products.length);

  // A typed revenue survives a day change; the figures the prefill wrote are taken back and filled anew.
  await revenue.fill('999');
  await field(page, '出摊日期').fill(threeBack);
  // The stall fee is checked before the revenue because it follows the prefill. Checked first, the
  // 999 could pass before the new day's figures had arrived.
  await expect(stallFee).toHaveValue(numberText(dayThree.stall_fee));
  await expect(revenue).toHaveValue('999');
  await field(page, '出摊日期').fill(twoBack);
  await expect(stallFee).toHaveValue(numberText(dayTwo.stall_fee));
  await expect(revenue).toHaveValue('999');

  await page.getByRole('button', { name: '重新汇总' }).click();
  await expect(page.getByText('重新汇总会覆盖你手工修改的金额，确定？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The typed 999 is gone and the prefilled revenue is back. The stored row is compared with this
  // same figure after the submit.
  await expect(revenue).toHaveValue(numberText(dayTwo.revenue));

  // One more hot product, a review, two photos.
  await page.getByRole('button', { name: '添加热销品' }).click();
  // The locator is resolved anew at each use, so it means the added row only while no further row
  // is appended.
  const added = hotRows.last();
  await added.getByLabel('品名').fill('荔枝');
  await added.getByLabel('数量').fill('2');
  await added.getByLabel('金额').fill('30');
  await field(page, '选址评价').fill('两路人流稳定，北门好停车');
  // The wait starts before the click and is awaited later, because an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传照片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'site.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) },
    { name: 'goods.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, { colour: '#c98500' }) },
  ]);
  // The uploads have to finish before the submit, since the stored row is expected to hold both
  // photos.
  await expect(page.getByText('已上传 2 张')).toBeVisible();
  await expect(page.getByTestId('report-photo')).toHaveCount(2);

  // Point fields the back office already holds: the backend keeps its own values.
  await page.getByRole('group', { name: '场地类型' }).getByRole('button', { name: '广场' }).click();
  await field(page, '人流高峰人数').fill('60');

  // An order count that is no whole number is refused at its field, and nothing is sent.
  const orders = field(page, '成交单数');
  // Collects the body of each submit call that leaves the browser. The listener stays on for the
  // rest of the test, so the list must be empty after the refused 3.5 and hold one entry after the
  // corrected submit.
  const submits: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/submit_point_visit_report_rpc')) submits.push(r.postDataJSON());
  });
  await orders.fill('3.5');
  await expect(page.getByRole('alert').filter({ hasText: '请输入 0 到 1000000 之间的整数' })).toBeVisible();
  await page.getByRole('button', { name: '提交复盘汇报' }).click();
  // The label in front tells this message apart from the alert that already stands at the field.
  await expect(page.getByText('成交单数：请输入 0 到 1000000 之间的整数')).toBeVisible();
  await expect(page).toHaveURL(/\/reports\/new$/);
  await expect(orders).toHaveValue('3.5');
  expect(submits).toEqual([]);
  // One above the prefilled count, so the stored value shows that the typed number was filed and
  // not the prefill.
  await orders.fill(String(dayTwo.order_count + 1));

  await page.getByRole('button', { name: '提交复盘汇报' }).click();
  // The brackets may name several kept fields. The pattern insists on 场地类型 and leaves the others
  // open.
  await expect(page.getByText(/^复盘已保存；「[^」]*场地类型[^」]*」后台已有数据，本次未覆盖$/)).toBeVisible();
  await expect(page).toHaveURL(/\/reports$/);
  const [saved] = await storedRows(
    'point_visit_reports',
    `select=id,revenue,order_count,period,photos,hot_products&user_id=eq.${seller}&point_id=eq.${enriched}&visit_date=eq.${twoBack}`,
  );
  // Number() makes the comparison hold whether the amount arrives as a number or as text.
  expect(Number(saved.revenue)).toBe(dayTwo.revenue);
  expect(saved.order_count).toBe(dayTwo.order_count + 1);
  expect(submits).toHaveLength(1);
  expect(saved.photos).toHaveLength(2);

  // The floating button's form left the list as it was; a pull brings the new report in.
  await expect(page.getByTestId('visit-report-card').filter({ hasText: ENRICHED })).toHaveCount(0);
  await pullToRefresh(page, page.getByTestId('visit-report-card').first());
  const mine = page.getByTestId('visit-report-card').filter({ hasText: ENRICHED });
  await expect(mine).toHaveCount(1);
  await mine.click();
  await expect(page).toHaveURL(new RegExp(`/reports/${saved.id}$`));
  const header = page.getByTestId('visit-report-header');
  await expect(header).toContainText(ENRICHED);
  await expect(header).toContainText(`${twoBack} · 全天`);
  // The detail page prints two decimals even for whole amounts, so numberText does not fit here:
  // 128 would read ¥128.00 on this page and 128 in the form.
  await expect(page.getByRole('region', { name: '货品销售数据' })).toContainText(`¥${dayTwo.revenue.toFixed(2)}`);
  await expect(page.getByRole('region', { name: '现场情况' })).toContainText('荔枝 ×2（¥30）');
  await expect(page.getByRole('region', { name: '复盘与下次计划' })).toContainText('两路人流稳定，北门好停车');
  const photos = page.getByRole('region', { name: '佐证照片' }).locator('img');
  await expect(photos).toHaveCount(2);
  // An img element exists before its picture does, so counting them is not enough. naturalWidth is
  // 0 until the data has loaded and stays 0 for a broken image, hence the polling.
  await expect
    .poll(() => photos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await expect(page.getByRole('region', { name: '管理员反馈' })).toHaveCount(0);
});

test('a submit whose answer was lost, sent again, leaves exactly one report', async ({ page }) => {
  const helper = await userIdOf(HELPER);
  const point = await pointId(ENRICHED);
  await signIn(page, HELPER);
  // The address carries the point, which skips the picker. No day is chosen in this test, and the
  // stored row is looked up under today's date.
  await page.goto(`/reports/new?pointId=${point}&pointName=${encodeURIComponent(ENRICHED)}`);
  await expect(page.getByRole('button', { name: '出摊点位' })).toHaveText(ENRICHED);
  await field(page, '总营业额（元）').fill('128.5');
  // An edited form asks before it is left.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('是否放弃当前修改？')).toBeVisible();
  // Cancelling has to keep the form as it was filled, because the same revenue is submitted next.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('是否放弃当前修改？')).toBeHidden();

  // The first answer never comes back: the stand-in has stored the report, the phone sees a dropped line.
  let reached = 0;
  await page.route('**/rest/v1/rpc/submit_point_visit_report_rpc', async (route) => {
    // Fetching first lets the request do its work in the backend, and the abort then withholds the
    // answer. An abort alone would test a request that was never sent, which is a different case.
    const response = await route.fetch();
    reached += response.ok() ? 1 : 0;
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: '提交复盘汇报' }).click();
  await expect(page.getByText(/^提交失败：/)).toBeVisible();
  // Shows that the backend accepted the first attempt. Otherwise a single row at the end could
  // simply be the work of the second one.
  expect(reached).toBe(1);
  // The route has to go before the next press, or that answer would be dropped too.
  await page.unroute('**/rest/v1/rpc/submit_point_visit_report_rpc');
  await nextFrame(page);
  await expect(page.getByRole('button', { name: '提交复盘汇报' })).toBeEnabled();

  await page.getByRole('button', { name: '提交复盘汇报' }).click();
  await expect(page).toHaveURL(/\/reports$/);
  const rows = await storedRows(
    'point_visit_reports',
    `select=id,revenue&user_id=eq.${helper}&point_id=eq.${point}&visit_date=eq.${beijingDate(0)}`,
  );
  // Comparing the whole array checks number and value at once: a duplicate would give [128.5,
  // 128.5] and fail.
  expect(rows.map((r) => Number(r.revenue))).toEqual([128.5]);
});

test('a report the office reviewed is final: filing it again says so, and the review stays', async ({ page }) => {
  const seller = await userIdOf(SELLER);
  const enriched = await pointId(ENRICHED);
  const twoBack = beijingDate(2);
  // The same filter serves the patch and the final read, so both concern the one row of this
  // seller, point and day.
  const query = `user_id=eq.${seller}&point_id=eq.${enriched}&visit_date=eq.${twoBack}`;
  await asService(`/rest/v1/point_visit_reports?${query}`, {
    method: 'PATCH',
    body: { status: 'reviewed', admin_feedback: '数据已核对' },
  });
  await signIn(page, SELLER);
  await page.goto(`/reports/new?pointId=${enriched}&pointName=${encodeURIComponent(ENRICHED)}`);
  await field(page, '出摊日期').fill(twoBack);
  // The day's prefill has landed before the revenue is typed over it.
  await expect(field(page, '总营业额（元）')).not.toHaveValue('');
  await field(page, '总营业额（元）').fill('1');
  await expect(field(page, '总营业额（元）')).toHaveValue('1');
  await page.getByRole('button', { name: '提交复盘汇报' }).click();
  await expect(page.getByText('该复盘已由管理员审阅，不能再修改提交')).toBeVisible();
  // This pattern has no end anchor, since the address still carries the point's query.
  await expect(page).toHaveURL(/\/reports\/new/);
  const [kept] = await storedRows('point_visit_reports', `select=status,admin_feedback,revenue&${query}`);
  expect(kept).toMatchObject({ status: 'reviewed', admin_feedback: '数据已核对' });
  // Finding the typed 1 here would mean that the row had been written in spite of the refusal
  // message.
  expect(Number(kept.revenue)).not.toBe(1);
});
