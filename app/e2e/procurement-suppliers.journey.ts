/*
 * Checks the suppliers page from sign-in to the stored row. Each journey signs in and pushes the
 * route itself, so none leans on another. The `mode=browse` query decides what a tapped row does:
 * with it the supplier's details open in a dialog, without it the page closes. What the form saved
 * is confirmed twice, on the list and in the row read back through storedRows.
 */
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { pushInApp, signIn } from './support/session';
import { DRIVER as DELIVERY, PROCUREMENT as STAFF } from './support/accounts';

// The supplier register: browsing with details, a manager's new supplier, picking one, and a non-manager's view.

test('a manager browses, refuses a blank name, registers a supplier and sees it first', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement/suppliers?mode=browse');
  await expect(page.getByRole('heading', { name: '合作供应商' })).toBeVisible();
  // A locator is resolved anew at each use, so the `rows.first()` checks after saving look at the
  // refreshed list.
  const rows = page.getByRole('list', { name: '供应商列表' }).getByRole('button');
  await rows.filter({ hasText: '城南蔬菜批发市场' }).click();
  const sheet = page.getByRole('dialog', { name: '城南蔬菜批发市场' });
  await expect(sheet).toContainText('联系人刘经理');
  await expect(sheet).toContainText('合作状态合作中');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: '新增供应商' }).click();
  const form = page.getByRole('form', { name: '新增供应商' });
  await form.getByRole('button', { name: '保存并加入列表' }).click();
  await expect(form.getByText('请填写供应商名称')).toBeVisible();

  const name = `测试供应商${Date.now() % 100000}`;
  // The name is typed with stray blanks, while the message and the `eq.` filter below expect it
  // bare: saving has to trim it.
  await form.getByLabel('供应商名称 *').fill(`  ${name} `);
  await form.getByLabel('联系电话').fill('139-0000 3333');
  await expect(form.getByLabel('联系电话')).toHaveValue('13900003333');
  await form.getByRole('radio', { name: '合作中' }).click();
  await form.getByRole('button', { name: '保存并加入列表' }).click();
  await expect(page.getByRole('status')).toHaveText(`供应商「${name}」已建档，可直接选中`);
  await expect(form).toHaveCount(0);
  await expect(rows.first()).toContainText(name);
  await expect(rows.first()).toContainText('电话：13900003333');

  // The contact was left empty and has to be stored as null, not as an empty string.
  const [saved] = await storedRows(
    'suppliers',
    `select=cooperation_status,contact_person&name=eq.${encodeURIComponent(name)}`,
  );
  expect(saved).toEqual({ cooperation_status: 'cooperating', contact_person: null });
});

test('selection mode closes with the tapped supplier; the form is closed by the browser back', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement/suppliers');
  await expect(page.getByRole('heading', { name: '选择供应商' })).toBeVisible();
  await page.getByRole('button', { name: '新增供应商' }).click();
  await expect(page.getByRole('form', { name: '新增供应商' })).toBeVisible();
  // Back has to take away the form alone; the picker under it must survive for the tap below.
  await page.goBack();
  await expect(page.getByRole('form', { name: '新增供应商' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '选择供应商' })).toBeVisible();

  await page.getByRole('button', { name: /城南蔬菜批发市场/ }).click();
  await expect(page.getByRole('heading', { name: '选择供应商' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '前往' })).toBeVisible();
});

test('delivery staff browse the register without the add action', async ({ page }) => {
  await signIn(page, DELIVERY);
  await pushInApp(page, '/procurement/suppliers?mode=browse');
  await expect(page.getByRole('heading', { name: '合作供应商' })).toBeVisible();
  // Waiting for a row first gives the next check its meaning: a count of 0 also holds on a page
  // still loading.
  await expect(page.getByRole('list', { name: '供应商列表' }).getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '新增供应商' })).toHaveCount(0);
});
