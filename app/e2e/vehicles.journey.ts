import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// The fleet manager's vehicle journey against a freshly seeded stand-in: list, create with photos, crew,
// copy, edit, retire; then the demo salesperson as crew of the seeded vehicle.

const OWNER = '13800000005';
const CREW = '13800000006';

/** Screenshots to look at, outside the shared results folder that other runs clear. */
const shot = (name: string) => path.join(os.tmpdir(), 'vehicles-e2e', `${name}.png`);

/** A page of its own (clipboard allowed) signed in as `phone`, on the vehicle list. */
async function vehiclesAs(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await signIn(page, phone);
  await openInApp(page, '/vehicles');
  await expect(page.getByRole('heading', { name: '车辆管理' })).toBeVisible();
  return page;
}

async function pickFromGallery(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(files);
}

test('a fleet manager manages a vehicle and its crew; the crew sees its vehicle', async ({ browser }) => {
  test.setTimeout(120_000);
  const [{ id: ownerId }] = (await storedRows('users', `select=id&phone=eq.${OWNER}`)) as { id: string }[];
  const page = await vehiclesAs(browser, OWNER);

  // The list holds the seeded vehicle.
  const cards = page.getByTestId('vehicle-card');
  await expect(cards.filter({ hasText: '沪B67890' })).toContainText('三轮售货车');

  // Create: the type starts as 面包车; chip 京 and typed A12345; two photos; a note.
  await page.getByRole('button', { name: '新增车辆' }).last().click();
  await expect(page.getByRole('heading', { name: '新增车辆' })).toBeVisible();
  await expect(page.getByTestId('vehicle-type')).toHaveText('面包车');
  await expect(page.getByText('请输入车牌号')).toBeVisible();
  await page.getByRole('button', { name: '京', exact: true }).click();
  await page.getByLabel('车牌号 *').pressSequentially('a12345');
  await expect(page.getByLabel('车牌号 *')).toHaveValue('京12345');
  await page.getByLabel('车牌号 *').fill('京A12345');
  await expect(page.getByText('车牌号应以省份简称开头')).toHaveCount(0);
  await page.getByLabel('备注描述').fill('冷藏车');
  await pickFromGallery(page, [
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, { colour: '#2d7a4f' }) },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, { colour: '#b8473f' }) },
  ]);
  await expect(page.getByText('成功上传 2 张图片')).toBeVisible();
  await expect(page.getByTestId('vehicle-photo')).toHaveCount(2);
  await page.screenshot({ path: shot('vehicles-form') });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('车辆信息已保存')).toBeVisible();

  // Back on the list, reloaded without a manual refresh.
  const created = cards.filter({ hasText: '京A12345' });
  await expect(created).toContainText('面包车');
  await expect(created).toContainText('使用中');
  const [row] = await storedRows('vehicles', `select=*&plate_number=eq.${encodeURIComponent('京A12345')}`);
  const vehicle = row as { id: string; photo_urls: string[]; photo_url: string; description: string };
  const now = new Date();
  const folder = `vehicle-photos/${ownerId}/${now.getFullYear()}/${now.getMonth() + 1}/`;
  expect(vehicle.photo_urls).toHaveLength(2);
  expect(vehicle.photo_urls.every((p) => p.startsWith(folder))).toBe(true);
  expect(vehicle.photo_url).toBe(vehicle.photo_urls[0]);
  expect(vehicle.description).toBe('冷藏车');
  await page.screenshot({ path: shot('vehicles-list') });

  // Detail, then the crew: the picker lists the owner and his fleet, nobody else.
  await created.click();
  await expect(page.getByRole('heading', { name: '车辆详情' })).toBeVisible();
  await expect(page.getByText('暂无人员')).toBeVisible();
  await page.getByRole('button', { name: '添加成员' }).click();
  const users = page.getByTestId('assignable-user');
  // Other journeys on the same stand-in may have added salespeople to this fleet; nobody outside it shows.
  await expect(users.filter({ hasText: CREW })).toHaveCount(1);
  await expect(users.filter({ hasText: OWNER })).toHaveCount(1);
  await expect(users.filter({ hasText: '演示采购员' })).toHaveCount(0);
  await users.filter({ hasText: CREW }).click();
  await page.getByRole('button', { name: /^司机/ }).click();
  await users.filter({ hasText: OWNER }).click();
  await expect(page.getByText('选择角色')).toBeVisible();
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('已选 2 人')).toBeVisible();
  await page.getByRole('button', { name: '确定 (2)' }).click();
  await expect(page.getByTestId('confirm-row')).toHaveCount(2);
  await page.getByText('完成', { exact: true }).click();
  await expect(page.getByText('成功添加2名人员')).toBeVisible();
  await expect(page.getByText('1司机 | 1助手')).toBeVisible();
  const staff = page.getByTestId('staff-item');
  await expect(staff).toHaveCount(2);
  await expect(staff.filter({ hasText: '负责人' })).toHaveCount(2);
  await page.screenshot({ path: shot('vehicles-detail') });

  // Removing the helper (the owner himself) reloads the crew.
  await staff.filter({ hasText: '助手' }).getByRole('button', { name: '移除成员' }).click();
  await expect(page.getByText(/确定将".+"从本车移除吗？/)).toBeVisible();
  await page.getByRole('button', { name: '移除', exact: true }).click();
  await expect(page.getByText('1司机 | 0助手')).toBeVisible();
  await expect(staff).toHaveCount(1);

  // Copying puts the exact lines on the clipboard.
  await page.getByRole('button', { name: '复制车辆信息' }).click();
  await expect(page.getByText('车辆信息已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '【车辆信息】京A12345\n车型：面包车\n状态：使用中\n备注：冷藏车',
  );

  // Edit: an oversize photo keeps the list; an empty plate sends nothing; clearing note and photos stores none.
  await page.getByRole('button', { name: '编辑车辆' }).click();
  await expect(page.getByRole('heading', { name: '编辑车辆' })).toBeVisible();
  await expect(page.getByLabel('车牌号 *')).toHaveValue('京A12345');
  await expect(page.getByTestId('vehicle-photo')).toHaveCount(2);
  await pickFromGallery(page, [
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, { colour: '#000' }) },
    { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 1) },
  ]);
  await expect(page.getByText('上传图片失败：图片大小不能超过 5.0MB')).toBeVisible();
  await expect(page.getByTestId('vehicle-photo')).toHaveCount(2);

  const patches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().includes('/rest/v1/vehicles')) patches.push(r.url());
  });
  await page.getByLabel('车牌号 *').fill('');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('请输入车牌号').last()).toBeVisible();
  expect(patches).toEqual([]);
  await page.getByLabel('车牌号 *').fill('京A12345');
  await page.getByLabel('备注描述').fill('');
  await page.getByRole('button', { name: '清空所有图片' }).click();
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('点击添加车辆照片')).toBeVisible();
  // The detail reads the vehicle again after the save; held here, so the delete below is tapped meanwhile.
  let releaseReload = () => {};
  const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
  const detailRead = (url: URL) => url.pathname.endsWith('/rest/v1/vehicles') && url.search.includes(vehicle.id);
  await page.route(detailRead, async (route) => {
    if (route.request().method() === 'GET') await reloadHeld;
    await route.fallback();
  });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('车辆信息已保存')).toBeVisible();
  await expect(page.getByRole('heading', { name: '车辆详情' })).toBeVisible();
  const edited = await storedRows('vehicles', `select=description,photo_urls,photo_url&id=eq.${vehicle.id}`);
  expect(edited).toEqual([{ description: null, photo_urls: [], photo_url: null }]);

  // Retire: the screen waits for the answer, then the list shows it stopped and every binding ended.
  await page.getByRole('button', { name: '删除车辆' }).first().click();
  // Tapped while the vehicle is read again: the question still names the vehicle the screen showed.
  await expect(page.getByText('确定要删除"京A12345"吗？')).toBeVisible();
  releaseReload();
  await page.unroute(detailRead);
  await expect(page.getByText('所有绑定的人员关系也将解除。')).toBeVisible();
  await page.getByRole('button', { name: '确定删除' }).click();
  await expect(page.getByText('车辆已删除')).toBeVisible();
  await expect(created).toContainText('已停用');
  const bindings = await storedRows('vehicle_staff', `select=status,end_date&vehicle_id=eq.${vehicle.id}`);
  expect(bindings.length).toBeGreaterThan(0);
  expect(bindings.every((b) => b.status === 'ended' && b.end_date !== null)).toBe(true);

  // A route id that is not a vehicle id names no vehicle, without asking the backend.
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/vehicles')) reads.push(r.url());
  });
  await openInApp(page, '/vehicles/not-a-uuid/edit');
  await expect(page.getByText('车辆不存在或已被删除')).toBeVisible();
  expect(reads).toEqual([]);
  await page.context().close();

  // The demo salesperson sees the seeded vehicle and its crew, not the retired one, and cannot change it.
  const crew = await vehiclesAs(browser, CREW);
  const seeded = crew.getByTestId('vehicle-card').filter({ hasText: '沪B67890' });
  await expect(seeded).toBeVisible();
  await expect(crew.getByTestId('vehicle-card')).toHaveCount(1);
  await seeded.click();
  await expect(crew.getByText('1司机 | 1助手')).toBeVisible();
  const crewItems = crew.getByTestId('staff-item');
  await expect(crewItems).toHaveCount(2);
  await expect(crewItems.filter({ hasText: '司机' })).toContainText('演示售货员');
  await expect(crewItems.filter({ hasText: '助手' })).toContainText('演示售货员二');
  await crew.screenshot({ path: shot('vehicles-crew') });
  // Only the owner and super admins change a vehicle: the crew is offered no control that would be refused.
  for (const name of ['编辑车辆', '删除车辆', '添加成员', '移除成员']) {
    await expect(crew.getByRole('button', { name })).toHaveCount(0);
  }
  await crew.getByRole('button', { name: '返回' }).first().click();
  await expect(crew.getByRole('heading', { name: '车辆管理' })).toBeVisible();
  await expect(crew.getByRole('button', { name: /新增车辆/ })).toHaveCount(0);
});

test('delivery staff are offered no new vehicle, and the staff picker marks accounts that cannot be bound', async ({
  browser,
}) => {
  const delivery = await vehiclesAs(browser, '13800000004');
  await expect(delivery.getByText('车辆由车主新增并绑定人员，绑定后会显示在这里')).toBeVisible();
  await expect(delivery.getByRole('button', { name: /新增车辆/ })).toHaveCount(0);
  await delivery.context().close();

  // A super admin may bind anyone active: the pending and the disabled account are marked and cannot be chosen.
  const [{ id }] = (await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent('沪B67890')}`)) as {
    id: string;
  }[];
  const admin = await vehiclesAs(browser, '13800000001');
  await openInApp(admin, `/vehicles/${id}/staff`);
  const users = admin.getByTestId('assignable-user');
  for (const [name, state] of [
    ['待审核售货员', '待审核'],
    ['已停用售货员', '已禁用'],
  ]) {
    const row = users.filter({ hasText: name });
    await expect(row).toContainText(`${state}，不能绑定`);
    await expect(row).toBeDisabled();
  }
  await expect(users.filter({ hasText: '13800000060' })).toBeEnabled();
});
