/*
 * Follows the fleet manager through two forms, temperature readings and stock movements, and
 * checks that refused input or a cut call stores nothing while the form stays open. What the page
 * shows is compared with the stored rows and the theme's colour. The steps form a single run whose
 * last part leaves the movement call blocked, so a step that has to save a movement must come
 * before it.
 */
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { beijingClock } from './support/dates';
import { storedRows } from './support/service';

const FLEET_MANAGER = '13800000005';

test('records a reading and an outbound movement, and keeps a form whose submit failed', async ({ page }) => {
  await signIn(page, FLEET_MANAGER);
  await openInApp(page, '/feature/warehouse');
  await expect(page.getByText('仓储管理')).toBeVisible();

  // A humidity that does not read is refused at its field and nothing is saved (it was dropped in silence);
  // the reading with one is shown on the Beijing clock.
  const readings = () => storedRows('warehouse_temperature_logs', 'select=id&warehouse_name=eq.冷链冻库');
  // Readings of the same room may already be stored, so the refused submit is judged by an
  // unchanged count and not by an empty table.
  const before = (await readings()).length;
  await page.getByRole('tab', { name: '温湿度记录' }).click();
  await page.getByRole('button', { name: '登记温湿度' }).click();
  const temp = page.getByRole('dialog', { name: '登记温湿度' });
  await temp.getByPlaceholder('如：1 号冷库').fill('冷链冻库');
  await temp.getByPlaceholder('温度', { exact: true }).fill('4.5');
  await temp.getByPlaceholder('湿度（选填）').fill('6.5.5');
  await expect(temp.getByRole('alert')).toHaveText('请输入 0 到 100 之间的数字，最多两位小数');
  await temp.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('湿度：请输入 0 到 100 之间的数字，最多两位小数')).toBeVisible();
  await expect(temp).toBeVisible();
  expect(await readings()).toHaveLength(before);
  await temp.getByPlaceholder('湿度（选填）').fill('65');
  await temp.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('温湿度已登记')).toBeVisible();
  // Newest first with a limit of one picks the reading just saved, even when older ones share its
  // room and temperature. Its recorded_at then gives the clock text to look for.
  const [saved] = await storedRows(
    'warehouse_temperature_logs',
    'select=recorded_at,humidity&warehouse_name=eq.冷链冻库&temp=eq.4.5&order=recorded_at.desc&limit=1',
  );
  expect(saved.humidity).toBe(65);
  await expect(page.getByText(beijingClock(String(saved.recorded_at))).first()).toBeVisible();
  await expect(page.getByText('4.5 ℃').first()).toBeVisible();

  // The outbound filter stays on across the tabs; an outbound movement reads "-3 斤" in the warning colour.
  await page.getByRole('tab', { name: '库存流水' }).click();
  await page.getByRole('radio', { name: '出库' }).click();
  await page.getByRole('tab', { name: '温湿度记录' }).click();
  await page.getByRole('tab', { name: '库存流水' }).click();
  await expect(page.getByRole('radio', { name: '出库' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登记库存流水' }).click();
  const move = page.getByRole('dialog', { name: '登记库存流水' });
  await move.getByRole('radio', { name: '出库' }).click();
  await move.getByPlaceholder('如：奉节脐橙').fill('出库测试橙');
  await move.getByLabel('数量', { exact: true }).fill('3');
  await move.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('库存流水已登记')).toBeVisible();
  const card = page.getByTestId('movement-card').filter({ hasText: '出库测试橙' }).first();
  const qty = card.getByTestId('movement-qty');
  await expect(qty).toHaveText('-3 斤');
  // The theme holds the colour in a variable, while toHaveCSS compares computed values. The probe
  // lets the browser resolve the variable, and it must be attached to the document for its style
  // to be computed.
  const red = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--app-color-error)';
    document.body.appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  await expect(qty).toHaveCSS('color', red);
  // The list is still filtered to 出库, so no quantity may lack the minus sign. allTextContents does
  // not wait, which is why it comes after the checks that waited for the new card.
  for (const text of await page.getByTestId('movement-qty').allTextContents()) expect(text).toMatch(/^-/);

  // The procedure call cut off: the form stays with its input and says why.
  await page.route('**/rest/v1/rpc/record_warehouse_inventory_rpc', (route) => route.abort());
  await page.getByRole('button', { name: '登记库存流水' }).click();
  await move.getByPlaceholder('如：奉节脐橙').fill('断网橙');
  await move.getByLabel('数量', { exact: true }).fill('2');
  await move.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText(/^提交失败：/)).toBeVisible();
  await expect(move).toBeVisible();
  await expect(move.getByPlaceholder('如：奉节脐橙')).toHaveValue('断网橙');
  // The route aborts without fetching, so the request never reaches the backend. The product name
  // is used in no other step, which makes an empty result telling.
  expect(await storedRows('warehouse_inventory', 'select=id&product_name=eq.断网橙')).toEqual([]);
});
