/*
 * Exercises the app's routing on test pages that need no sign-in, reading the outcome from the
 * visible text and the URL. Each test starts from a direct page load; the first then moves by the
 * app's buttons and the browser's back button, so results, query and kept page state are checked
 * along one path.
 */
import { expect, test } from './support/fixtures';

test('push, push, pop with a value, then the back button; the page below keeps its typed text', async ({ page }) => {
  await page.goto('/fixtures/nav');
  // Nothing submits this text, so finding it again later means the first page was kept while
  // others lay on top.
  await page.getByLabel('备注').fill('早班备注');

  await page.getByRole('button', { name: '打开第二页' }).click();
  await expect(page.getByText('来源: first')).toBeVisible();
  // The extra object arrived by reference, class and all.
  await expect(page.getByText('附带对象: 甲')).toBeVisible();
  await expect(page).toHaveURL(/\/fixtures\/nav\/second\?from=first$/);

  await page.getByRole('button', { name: '打开第三页' }).click();
  await page.getByRole('button', { name: '选择并返回' }).click();
  await expect(page.getByText('第三页返回: 三号')).toBeVisible();
  // Closing the third page must bring back the second page's URL with its query.
  await expect(page).toHaveURL(/\/fixtures\/nav\/second\?from=first$/);

  await page.getByRole('button', { name: '带回结果' }).click();
  await expect(page.getByText('第二页返回: 第二页的结果')).toBeVisible();
  await expect(page.getByLabel('备注')).toHaveValue('早班备注');
  await expect(page).toHaveURL(/\/fixtures\/nav$/);

  await page.getByRole('button', { name: '打开第二页' }).click();
  await expect(page.getByText('夹具第二页')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('夹具首页')).toBeVisible();
  await expect(page.getByText('夹具第二页')).toBeHidden();
  // Going back carries no value, so 无 has to replace the result left by the earlier return.
  await expect(page.getByText('第二页返回: 无')).toBeVisible();
  await expect(page.getByLabel('备注')).toHaveValue('早班备注');
  await expect(page).toHaveURL(/\/fixtures\/nav$/);
});

test('a reload on a deep link lands on the same page', async ({ page }) => {
  await page.goto('/fixtures/nav/second?from=link');
  await expect(page.getByText('来源: link')).toBeVisible();
  // The source text survives because it is part of the URL's query.
  await page.reload();
  await expect(page.getByText('夹具第二页')).toBeVisible();
  await expect(page.getByText('来源: link')).toBeVisible();
  // Extras never travel through the history, so after a reload there is none.
  await expect(page.getByText('附带对象: 无')).toBeVisible();
});

test('an unknown path shows the error page, whose button leads home', async ({ page }) => {
  // Under the fixture prefix, which the sign-in gate lets through, so the page is reached signed out.
  await page.goto('/fixtures/no/such/page?x=1');
  await expect(page.getByText('页面未找到')).toBeVisible();
  await expect(page.getByText('页面不存在: /fixtures/no/such/page?x=1')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByRole('heading', { name: 'Velmora·Quillet' })).toBeVisible();
});

test('a parameter constraint decides whether a route matches', async ({ page }) => {
  const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
  await page.goto(`/fixtures/item/${id}`);
  await expect(page.getByText(`条目 ${id}`)).toBeVisible();
  // The path has the same shape as the one above; `abc` differs in not being a UUID, and it ends
  // on the error page.
  await page.goto('/fixtures/item/abc');
  await expect(page.getByText('页面不存在: /fixtures/item/abc')).toBeVisible();
});
