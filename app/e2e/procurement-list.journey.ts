/*
 * Two tests cover the procurement list: a staff account sees the cards, narrows them by tag and by
 * search and returns to the full list, while a salesperson gets the list without the publish
 * button. The first test is one continuous session, so each step starts from the filter state the
 * previous one left.
 */
import { expect, test } from './support/fixtures';
import { pushInApp, signIn } from './support/session';

// The procurement centre: cards, the tag dialog, "全部采购", the search sheet and who may publish.

const STAFF = '13800000003';
const SALES = '13800000006';

test('lists the items, narrows by tag and by search, and "全部采购" lists all again', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement');
  // The date is matched by shape only, such as 1/15, so the test can run on any day.
  await expect(page.getByRole('heading', { name: /^采购中心\s*今日：\d{1,2}\/\d{1,2}$/ })).toBeVisible();
  const cards = page.getByRole('list', { name: '采购列表' }).getByRole('listitem');
  const orange = cards.filter({ hasText: '奉节脐橙' });
  await expect(page.getByRole('button', { name: '发布采购' })).toBeVisible();
  await expect(orange).toContainText('强烈推荐');
  await expect(orange).toContainText('单果200g以上 × 100斤');
  await expect(orange).toContainText('供应商配送');
  await expect(orange.getByRole('button', { name: '跟单' })).toBeVisible();
  await expect(cards.filter({ hasText: '香蕉' })).toContainText('过期');
  await expect(cards.filter({ hasText: '西瓜' }).getByRole('button', { name: '跟单' })).toHaveCount(0);

  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('menuitem', { name: '按标签筛选' }).click();
  const dialog = page.getByRole('dialog', { name: '筛选标签' });
  await expect(dialog.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('radio', { name: '一般推荐' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards.filter({ hasText: '红富士苹果' })).toBeVisible();
  await expect(orange).toHaveCount(0);
  // all() takes the cards as they are at that moment without waiting. The checks above, with the
  // apple shown and the orange gone, make sure the filtered list has arrived first.
  for (const card of await cards.all()) await expect(card).toContainText('一般推荐');

  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('menuitem', { name: '全部采购' }).click();
  await expect(orange).toBeVisible();
  await expect(cards.filter({ hasText: '红富士苹果' })).toBeVisible();

  await page.getByRole('button', { name: '搜索' }).click();
  const search = page.getByLabel('搜索商品名称、供应商...');
  await expect(search).toBeFocused();
  await search.fill('脐橙');
  await expect(cards.filter({ hasText: '红富士苹果' })).toHaveCount(0);
  // 取消 closes the sheet without dropping the search text: opening it again finds 脐橙 still filled
  // in.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(orange).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByLabel('搜索商品名称、供应商...')).toHaveValue('脐橙');
});

test('a salesperson sees no publish button', async ({ page }) => {
  await signIn(page, SALES);
  await pushInApp(page, '/procurement');
  // Waits for a first card, since the button would also be absent from a page that hasn't loaded
  // yet.
  await expect(page.getByRole('list', { name: '采购列表' }).getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '发布采购' })).toHaveCount(0);
});
