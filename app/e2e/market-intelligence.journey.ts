/*
 * Walks one product through three screens: the search result, the ranking of the top point, and
 * the price trend opened from that ranking. At each stop the same question is put to the backend
 * through a client for the same account, and the page must show the same counts, names and
 * amounts. Each answer feeds the next step: the first result supplies the point id for the
 * statistics, and the product's position there picks the row to click.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from './support/fixtures';
import { clientAs } from './support/service';
import { nextFrame, pushInApp, signIn } from './support/session';

// Market intelligence as the demo salesperson: the product search, a point's ranking and the product's price
// trend, compared with what the stand-in answers the same account (earlier journeys of the worker book sales).

const PHONE = '13800000006';

type Row = Record<string, unknown>;

/**
 * Fails the test on a backend error before handing out data. `T` is a cast without a runtime
 * check, so a caller that names the wrong shape finds out only when it reads a field.
 */
async function rpc<T>(client: SupabaseClient, name: string, params: Row): Promise<T> {
  const { data, error } = await client.rpc(name, params);
  expect(error).toBeNull();
  return data as T;
}

/**
 * Has to match the page's own formatting to the character: 1234.5 becomes ¥1,234.50.
 */
const money = (n: number) => `¥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test.use({ viewport: { width: 390, height: 844 } });

test('search 沙糖桔 → a point’s ranking → the product’s price trend', async ({ page }) => {
  const me = await clientAs(PHONE);
  await signIn(page, PHONE);
  await pushInApp(page, '/market/search');
  await expect(page.getByRole('heading', { name: '按品查点位' })).toBeVisible();

  // Spaces only: the introduction stays and nothing is asked.
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/rpc/search_product_market_rpc')) searches.push(r.url());
  });
  const field = page.getByRole('textbox', { name: '商品名' });
  await field.fill('   ');
  await field.press('Enter');
  await nextFrame(page);
  // An empty list proves something only once the page has had a chance to react to Enter, hence
  // the frame waited for just before.
  expect(searches).toEqual([]);
  await expect(page.getByText('想卖某样东西，先搜搜看哪里卖得好')).toBeVisible();

  await field.fill('沙糖桔');
  await page.getByRole('button', { name: '搜索' }).click();
  const found = await rpc<{ results: Row[] }>(me, 'search_product_market_rpc', { p_keyword: '沙糖桔', p_days: 90 });
  expect(found.results.length).toBeGreaterThan(0);
  await expect(page.getByText('「沙糖桔」卖得好的点位')).toBeVisible();
  const rows = page.getByTestId('point-row');
  await expect(rows).toHaveCount(found.results.length);
  const top = found.results[0];
  await expect(rows.first()).toContainText(String(top.name));
  await expect(rows.first()).toContainText(money(top.amount as number));
  await expect(page.getByText(`${found.results.length} 个点位`)).toBeVisible();

  await rows.first().click();
  await expect(page.getByRole('heading', { name: '点位行情' })).toBeVisible();
  await expect(page.getByText(`${String(top.name)} · 近 90 天销售汇总`)).toBeVisible();
  const stats = await rpc<{ stats: Row[]; window: { from: string; to: string }; total_amount: number }>(
    me,
    'get_point_market_stats_rpc',
    { p_market_point_id: top.market_point_id, p_days: 90 },
  );
  await expect(page.getByText(/^统计范围：\d{4}\.\d\d\.\d\d ~ \d\d\.\d\d$/)).toBeVisible();
  await expect(page.getByText(money(stats.total_amount)).first()).toBeVisible();
  const products = page.getByTestId('product-row');
  await expect(products).toHaveCount(stats.stats.length);
  const names = stats.stats.map((s) => String(s.product_name));
  // Checks order as well as presence, for up to three leading rows; the count above covers the
  // rest.
  for (const [i, name] of names.slice(0, 3).entries()) await expect(products.nth(i)).toContainText(name);

  // The position in the backend's answer is used as the row index, which relies on the page
  // keeping that order. The text box checked below confirms that the intended product was opened.
  await products.nth(names.indexOf('沙糖桔')).click();
  await expect(page.getByRole('heading', { name: '价格走势' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '商品名' })).toHaveValue('沙糖桔');
  // Without wildcards `ilike` is a case-insensitive match of the whole name, so longer names
  // containing this one stay out of the expected rows.
  const { data: prices, error } = await me
    .from('market_prices')
    .select('price_date, avg_price, source')
    .ilike('product_name', '沙糖桔')
    .order('price_date', { ascending: false });
  expect(error).toBeNull();
  await expect(page.getByText('「沙糖桔」最新行情')).toBeVisible();
  // The path must start at x = 0 and go on to a line segment, as in `M0 12.5 L`; a lone starting
  // point would not match.
  await expect(page.getByTestId('price-chart-line')).toHaveAttribute('d', /^M0 [\d.]+ L/);
  const days = page.getByTestId('price-row');
  await expect(days).toHaveCount(prices!.length);
  // Newest first; a manual figure is labelled as the back office's.
  await expect(days.first()).toContainText(String(prices![0].price_date));
  await expect(days.last()).toContainText(String(prices![prices!.length - 1].price_date));
  // Rows are sorted newest first, so `find` picks the latest manual day. The journey needs at
  // least one such row in the data, since `!` does nothing at run time.
  const manual = String(prices!.find((p) => p.source === 'manual')!.price_date);
  await expect(days.filter({ hasText: manual }).filter({ hasText: '官方发布' })).toHaveCount(1);
});
