import { beijingClock } from './support/dates';
import { expect, test } from './support/fixtures';
import { openInApp, signIn } from './support/session';
import { asService, storedRows } from './support/service';
import { failRequests } from './support/serverErrors';

// The demo salesperson's stock on 沪B67890. Other journeys of the run sell on that vehicle or receive
// goods into it, so the journey first puts the three seeded rows back to their seeded figures and removes
// any other row of the vehicle.

const SALESPERSON = '13800000006';
const SEEDED = [
  { product_name: '苹果', quantity: 12, min_quantity: 5, price: 6, cost_price: null },
  { product_name: '白菜', quantity: 3, min_quantity: 5, price: 2.5, cost_price: 1.2 },
  { product_name: '土豆', quantity: 2.25, min_quantity: 5, price: 3, cost_price: 1.5 },
];

let vehicleId = '';

const stockOf = async (name: string) =>
  (await storedRows('vehicle_inventory', `select=id,quantity&vehicle_id=eq.${vehicleId}&product_name=eq.${name}`))[0];

test.beforeAll(async () => {
  vehicleId = String((await storedRows('vehicles', 'select=id&plate_number=eq.沪B67890'))[0].id);
  const keep = SEEDED.map((r) => r.product_name).join(',');
  await asService(`/rest/v1/vehicle_inventory?vehicle_id=eq.${vehicleId}&product_name=not.in.(${keep})`, {
    method: 'DELETE',
  });
  for (const { product_name, ...figures } of SEEDED) {
    await asService(`/rest/v1/vehicle_inventory?vehicle_id=eq.${vehicleId}&product_name=eq.${product_name}`, {
      method: 'PATCH',
      body: figures,
    });
  }
});

test('counts, imports, adds and corrects the stock of 沪B67890', async ({ page }) => {
  await signIn(page, SALESPERSON);
  await openInApp(page, '/inventory');
  await expect(page.getByLabel('选择车辆')).toHaveValue(vehicleId);
  await expect(page.getByLabel('选择车辆').locator('option:checked')).toHaveText('沪B67890');

  const warning = page.getByTestId('warning-section');
  await expect(warning.getByText('库存预警（2）')).toBeVisible();
  await expect(warning.getByTestId('inventory-tile')).toHaveText([/土豆/, /白菜/]);
  await expect(page.getByText('全部库存（3）')).toBeVisible();
  await expect(page.getByTestId('normal-section').getByTestId('inventory-tile')).toHaveText([/苹果.*12 斤/]);

  // The restock sheet of the first low-stock row: a warehouse read that fails says so with its retry, never "no
  // matching stock"; read again, no warehouse stock of that name, the purchase sources offered.
  const warehouseRead = '**/rest/v1/rpc/list_warehouse_products_rpc';
  const restoreWarehouseRead = await failRequests(page, warehouseRead);
  await warning.getByRole('button', { name: '去采购补货' }).click();
  const restock = page.getByRole('dialog', { name: '补货推荐' });
  await expect(restock.getByText('来源：本车库存')).toBeVisible();
  await expect(restock.getByRole('alert')).toContainText('仓库现货加载失败：');
  await expect(restock.getByText('仓库暂无可匹配现货，可看下方采购货源')).toHaveCount(0);
  await restoreWarehouseRead();
  await restock.getByRole('button', { name: '重试' }).click();
  await expect(restock.getByText('仓库暂无可匹配现货，可看下方采购货源')).toBeVisible();
  await expect(restock.getByRole('alert')).toHaveCount(0);
  await restock.getByRole('button', { name: /查看采购发布的货源/ }).click();
  await expect(page).toHaveURL(/\/supply\/market\?keyword=%E5%9C%9F%E8%B1%86$/);
  await page.goBack();
  await expect(page.getByText('全部库存（3）')).toBeVisible();

  // Batch import: both comma kinds.
  await page.getByRole('button', { name: '批量导入' }).click();
  const importDialog = page.getByRole('dialog', { name: '批量导入' });
  await importDialog.getByLabel('导入内容').fill('白菜,20,斤,3.5,5\n萝卜，15，斤，2，4');
  await importDialog.getByRole('button', { name: '开始导入' }).click();
  await expect(page.getByText('批量导入成功 2 条')).toBeVisible();
  await expect(warning.getByText('库存预警（1）')).toBeVisible();
  await expect(warning.getByTestId('inventory-tile')).toHaveText([/土豆/]);
  await expect(page.getByTestId('normal-section').getByTestId('inventory-tile')).toHaveText([
    /白菜.*23 斤/,
    /苹果/,
    /萝卜.*15 斤/,
  ]);

  // A new product picked from the catalogue, with the warehouse's cost.
  await page.getByRole('button', { name: '新增商品' }).click();
  const create = page.getByRole('dialog', { name: '新增商品 · 入库' });
  await create.getByRole('button', { name: '从商品库选择' }).click();
  const picker = page.getByRole('dialog', { name: '从商品库选择' });
  await picker.getByLabel('搜索商品').fill('香菇');
  await picker.getByTestId('catalogue-row').filter({ hasText: '香菇干' }).click();
  await expect(picker).toBeHidden();
  await expect(create.getByText('参考成本来源：仓库加权成本')).toBeVisible();
  await create.getByLabel('入库数量 *').fill('10');
  await create.getByRole('button', { name: '保存并入库' }).click();
  await expect(page.getByText('已新增「香菇干」')).toBeVisible();
  await expect(page.getByText('全部库存（5）')).toBeVisible();

  // Stocktake: only 苹果 changes; untouched 土豆 keeps its exact 2.25.
  await page.getByRole('button', { name: '库存盘点' }).click();
  const stocktake = page.getByRole('dialog', { name: '库存盘点' });
  await expect(stocktake.getByLabel('土豆 实盘')).toHaveValue('2.25');
  // A count that is no two-decimal number is refused at its field: nothing is sent, the sheet stays.
  const stocktakes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('stocktake')) stocktakes.push(r.url());
  });
  await stocktake.getByLabel('苹果 实盘').fill('11.555');
  await expect(stocktake.getByRole('alert')).toHaveText('请输入 0 到 1000000 之间的数字，最多两位小数');
  await stocktake.getByRole('button', { name: '提交盘点' }).click();
  await expect(page.getByText('苹果 实盘：请输入 0 到 1000000 之间的数字，最多两位小数')).toBeVisible();
  await expect(stocktake).toBeVisible();
  expect(stocktakes).toEqual([]);
  expect((await stockOf('苹果')).quantity).toBe(12);
  await stocktake.getByLabel('苹果 实盘').fill('11');
  await stocktake.getByRole('button', { name: '提交盘点' }).click();
  await expect(page.getByText(/^盘点完成，处理 5 项$/)).toBeVisible();
  expect((await stockOf('土豆')).quantity).toBe(2.25);
  expect((await stockOf('苹果')).quantity).toBe(11);

  // 苹果's detail: the stocktake in its log, an adjustment, and no minus in the purchase field.
  await page.getByTestId('inventory-tile').filter({ hasText: '苹果' }).click();
  await expect(page.getByRole('heading', { name: '苹果' })).toBeVisible();
  const apple = await stockOf('苹果');
  const [counted] = await storedRows(
    'vehicle_inventory_logs',
    `select=created_at&inventory_id=eq.${apple.id}&ref_type=eq.stocktake&order=created_at.desc&limit=1`,
  );
  const firstLog = page.getByTestId('log-row').first();
  await expect(firstLog).toContainText('盘点调整');
  await expect(firstLog).toContainText('12 → 11');
  await expect(firstLog).toContainText('-1');
  await expect(firstLog).toContainText(`演示售货员 · ${beijingClock(String(counted.created_at), 'numeric', '/')}`);

  await page.getByRole('button', { name: '库存调整' }).click();
  const adjust = page.getByRole('dialog', { name: '库存调整' });
  await adjust.getByLabel('变动数量（增加正数/减少负数）').fill('-3');
  await adjust.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('库存调整成功，当前 8.0 斤')).toBeVisible();
  await expect(page.getByTestId('inventory-figures')).toContainText('8 斤');
  expect((await stockOf('苹果')).quantity).toBe(8);

  await page.getByRole('button', { name: '采购入库' }).click();
  const purchase = page.getByRole('dialog', { name: '采购入库' });
  // A sign is kept as typed and refused at the field, never dropped in silence.
  await purchase.getByLabel('入库数量').fill('-5');
  await expect(purchase.getByLabel('入库数量')).toHaveValue('-5');
  await expect(purchase.getByRole('alert').filter({ hasText: '请输入 0 到 1000000 之间的数字' })).toBeVisible();
  await purchase.getByLabel('入库数量').fill('1.2.3');
  await purchase.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('数量：请输入 0 到 1000000 之间的数字，最多两位小数')).toBeVisible();
  await expect(purchase).toBeVisible();
  expect((await stockOf('苹果')).quantity).toBe(8);
  await purchase.getByRole('button', { name: '取消' }).click();
  await expect(purchase).toBeHidden();

  // Back: the list is loaded again and shows the new figure.
  const reloaded = page.waitForRequest((r) => r.url().includes('/rpc/get_inventory_list_rpc'));
  await page.getByRole('button', { name: '返回' }).click();
  await reloaded;
  await expect(page.getByTestId('inventory-tile').filter({ hasText: '苹果' })).toContainText('8 斤');
});

test('sends a detail address without its row to the stock list', async ({ page }) => {
  await signIn(page, SALESPERSON);
  await openInApp(page, '/inventory/detail');
  await expect(page).toHaveURL(/\/inventory$/);
  await expect(page.getByRole('heading', { name: '库存管理' })).toBeVisible();
});
