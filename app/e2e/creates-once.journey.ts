import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// A create whose answer is lost after the backend stored it: the screen reports the failure, the user sends it
// again, the screen says it succeeded and the backend holds one row (counted there, not read off the screen).

const OWNER = '13800000071';

/** Lets the first insert into `table` reach the backend and drops its answer; answers the keys each insert carried. */
async function dropFirstInsertAnswer(page: Page, table: string): Promise<string[]> {
  const keys: string[] = [];
  await page.route(`**/rest/v1/${table}?*`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(String((route.request().postDataJSON() as Record<string, unknown>).client_key));
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}

test('a vehicle and its crew member whose answers were lost are each stored once when saved again', async ({
  page,
}) => {
  const plate = `渝E${(Date.now() % 100000).toString().padStart(5, '0')}`;
  await signIn(page, OWNER);
  await openInApp(page, '/vehicles');
  await expect(page.getByRole('heading', { name: '车辆管理' })).toBeVisible();

  const vehicleKeys = await dropFirstInsertAnswer(page, 'vehicles');
  await page.getByRole('button', { name: '新增车辆' }).last().click();
  await page.getByLabel('车牌号 *').fill(plate);
  const save = page.getByRole('button', { name: '保存', exact: true });
  await save.click();
  await expect(page.getByRole('heading', { name: '新增车辆' })).toBeVisible();
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('车辆信息已保存')).toBeVisible();
  expect(vehicleKeys).toHaveLength(2);
  expect(vehicleKeys[1]).toBe(vehicleKeys[0]);
  const vehicles = await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent(plate)}`);
  expect(vehicles).toHaveLength(1);

  // The crew: the owner binds himself as driver; the first answer is lost, the second try says it succeeded.
  await page.getByTestId('vehicle-card').filter({ hasText: plate }).click();
  await expect(page.getByRole('heading', { name: '车辆详情' })).toBeVisible();
  const staffKeys = await dropFirstInsertAnswer(page, 'vehicle_staff');
  await page.getByRole('button', { name: '添加成员' }).click();
  await page.getByTestId('assignable-user').filter({ hasText: OWNER }).click();
  await page.getByRole('button', { name: /^司机/ }).click();
  await page.getByRole('button', { name: '确定 (1)' }).click();
  await page.getByText('完成', { exact: true }).click();
  await expect(page.getByText(/^添加失败：/)).toBeVisible();
  await expect(page.getByText('记录已存在，请勿重复提交')).toHaveCount(0);
  await page.getByText('完成', { exact: true }).click();
  await expect(page.getByText('成功添加1名人员')).toBeVisible();
  await expect(page.getByTestId('staff-item')).toHaveCount(1);
  expect(staffKeys).toHaveLength(2);
  expect(staffKeys[1]).toBe(staffKeys[0]);
  const bindings = await storedRows('vehicle_staff', `select=id&vehicle_id=eq.${String(vehicles[0].id)}`);
  expect(bindings).toHaveLength(1);
});
