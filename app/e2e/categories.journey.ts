/*
 * Works the category page through its form and search field, and reads the stored rows to see what
 * the server kept. The first test is one chain: the category 坚果 it creates is then used for the
 * duplicate, the colour change and the search. The second test checks that a refused save shows an
 * error, keeps the form open and leaves no row.
 */
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// Category admin as the demo procurement staff, and a salesperson's refused save.

const STAFF = '13800000003';
const SALES = '13800000006';

test('creates a category at the end of the list, refuses a duplicate, saves a colour and keeps the search field', async ({
  page,
}) => {
  await signIn(page, STAFF);
  await openInApp(page, '/categories');
  await expect(page.getByRole('heading', { name: '品类管理' })).toBeVisible();
  await expect(page.getByRole('button', { name: /水果/ })).toBeVisible();

  // Returns the form without waiting for the outcome, because the two callers expect opposite
  // ones: the first save closes the form, the duplicate leaves it open.
  const add = async () => {
    await page.getByRole('button', { name: '新建品类' }).click();
    const form = page.getByRole('form', { name: '新建品类' });
    await form.getByLabel('品类名称 *').fill('坚果');
    await form.getByRole('button', { name: '保存' }).click();
    return form;
  };
  const form = await add();
  await expect(form).toHaveCount(0);
  const rows = page.getByRole('button', { name: /排序:/ });
  await expect(rows.last()).toContainText('坚果');
  const [saved] = await storedRows('categories', `select=id,color,sort_order&name=eq.${encodeURIComponent('坚果')}`);
  expect(saved.color).toBe('#123324');

  const again = await add();
  await expect(page.getByRole('alert')).toHaveText('该品类名称已存在');
  await expect(again).toBeVisible();
  await again.getByRole('button', { name: '取消' }).click();
  await expect(again).toHaveCount(0);

  // The failed save left the error view behind the sheet.
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByRole('button', { name: /坚果/ }).click();
  const edit = page.getByRole('form', { name: '编辑品类' });
  await edit.getByRole('radio', { name: '#4E9B6F' }).click();
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit).toHaveCount(0);
  await expect
    .poll(async () => (await storedRows('categories', `select=color&id=eq.${String(saved.id)}`))[0].color)
    .toBe('4E9B6F');

  await page.getByLabel('搜索品类名称').fill('zzz');
  await expect(page.getByText('没有匹配的品类')).toBeVisible();
  // The field must outlive an empty result, or the user could not change the term that emptied the
  // list.
  await expect(page.getByLabel('搜索品类名称')).toBeVisible();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByRole('button', { name: /坚果/ })).toBeVisible();
});

test("a salesperson's save is refused and changes nothing", async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/categories');
  // The list loads for a salesperson too, so the failure below comes from the save and not from
  // reading the page.
  await expect(page.getByRole('button', { name: /水果/ })).toBeVisible();
  await page.getByRole('button', { name: '新建品类' }).click();
  const form = page.getByRole('form', { name: '新建品类' });
  await form.getByLabel('品类名称 *').fill('销售员品类');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('创建品类失败');
  await expect(form).toBeVisible();
  // The message alone would not prove the refusal; the table must hold no row of that name either.
  expect(await storedRows('categories', `select=id&name=eq.${encodeURIComponent('销售员品类')}`)).toHaveLength(0);
});
