/*
 * These tests run the publishing form from input to stored row, for staff who publish directly and
 * for a salesperson who follows an existing item. They fill the form through its labels, feed
 * photos and video through the browser's file chooser, and then compare what the page shows with
 * the rows read from the backend. Product names made unique per run tie a form entry to its row,
 * and request listeners count uploads where the number or order of them matters. The helpers at
 * the top build locators and file payloads afresh for the page they are given.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { storedRows, userIdOf } from './support/service';
import { pushInApp, signIn } from './support/session';

// Publishing procurement items: a new supplier picked on the spot, photos and a video, the follow form filled from
// an item, and bad input that sends nothing and loses nothing.

const STAFF = '13800000003';
const SALES = '13800000006';

/** The opening of an MP4 file (its "ftyp" box), enough for the storage's content check. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1')]);

/**
 * Keeps the last six digits of the millisecond clock: 1736901234567 gives 234567. The values come
 * round again after 1,000 seconds, so they are short but not unique for good.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}`;
const cards = (page: Page) => page.getByRole('list', { name: '采购列表' }).getByRole('listitem');
const formOf = (page: Page) => page.getByRole('form', { name: '发布采购' });
const publishButton = (page: Page) => page.getByRole('button', { name: '发布采购', exact: true });
/**
 * The content and MIME type are JPEG whatever the name says; the first test uses this with a file
 * called b.png.
 */
const photo = async (page: Page, name: string, colour: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await drawnJpeg(page, { colour }),
});

/** Days from today on the device's calendar, as a date input takes them. */
const dayInput = (days: number) => {
  // setDate carries over month ends: on 28 January, adding 10 asks for day 38, which becomes 7
  // February. The local getters below keep the local day, where an ISO string would give the UTC
  // one.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function pickFiles(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang, as
  // the click is what opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await formOf(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

test('publishes with a supplier registered on the spot, photos, a video and a tag', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement');
  const orange = cards(page).filter({ hasText: '奉节脐橙' });
  await expect(orange).toContainText('强烈推荐');
  await expect(orange.getByRole('button', { name: '跟单' })).toBeVisible();

  await page.getByRole('button', { name: '发布采购' }).click();
  const form = formOf(page);
  await form.getByRole('button', { name: '点击选择供应商' }).click();
  await expect(page.getByRole('heading', { name: '选择供应商' })).toBeVisible();
  await page.getByRole('button', { name: '新增供应商' }).click();
  const supplierForm = page.getByRole('form', { name: '新增供应商' });
  const supplier = unique('测试供应商');
  await supplierForm.getByLabel('供应商名称 *', { exact: true }).fill(supplier);
  await supplierForm.getByRole('radio', { name: '合作中' }).click();
  await supplierForm.getByRole('button', { name: '保存并加入列表' }).click();
  await expect(page.getByRole('status')).toHaveText(`供应商「${supplier}」已建档，可直接选中`);
  // The new supplier isn't chosen by saving it; it still has to be clicked in the list before the
  // form shows it.
  await page
    .getByRole('list', { name: '供应商列表' })
    .getByRole('button', { name: new RegExp(supplier) })
    .click();
  await expect(form.getByRole('button', { name: supplier })).toBeVisible();

  const product = unique('测试青椒');
  await form.getByLabel('商品名称', { exact: true }).fill(product);
  // The button's name carries the photo count, so finding it as (0) also proves that none is
  // attached yet.
  await pickFiles(page, '选择图片 (0)', [await photo(page, 'a.jpg', '#2d7a4f'), await photo(page, 'b.png', '#b8473f')]);
  // Waiting for the count of 2 on an enabled button lets the photo batch end before the video is
  // picked.
  await expect(form.getByRole('button', { name: '选择图片 (2)' })).toBeEnabled();
  await expect(form.getByRole('list', { name: '已选图片' }).locator('img')).toHaveCount(2);
  // The upper-case extension is deliberate input: the stored path is expected to end in .mp4.
  await pickFiles(page, '选择视频', [{ name: 'clip.MP4', mimeType: 'video/mp4', buffer: MP4 }]);
  await expect(page.getByRole('status')).toHaveText('视频上传成功');
  await expect(form.getByText('已添加视频')).toBeVisible();

  await form.getByLabel('数量', { exact: true }).fill('3');
  await form.getByLabel('单价', { exact: true }).fill('2.5');
  // 3 × 2.5 = 7.5, shown with two decimals.
  await expect(form.getByText('¥7.50')).toBeVisible();
  // Zero is a valid entry in these three fields, unlike a blank, which the bad-input test sees
  // refused.
  await form.getByLabel('框子数量 *', { exact: true }).fill('0');
  await form.getByLabel('押金（元/个）*', { exact: true }).fill('0');
  await form.getByLabel('租金（元/个）*', { exact: true }).fill('0');
  await form.getByRole('radio', { name: '一般推荐' }).click();
  await expect(form.getByRole('radio', { name: '一般推荐' })).toHaveAttribute('aria-checked', 'true');
  await publishButton(page).click();
  // The list below reloads meanwhile, its skeleton a status of its own.
  await expect(page.getByRole('status').filter({ hasText: '采购信息已发布' })).toBeVisible();
  // Relies on the list putting the newly published item first; the click that opens its detail
  // page further down does too.
  await expect(cards(page).first()).toContainText(product);

  const uid = await userIdOf(STAFF);
  const [row] = await storedRows(
    'procurement_items',
    `select=photo_urls,video_urls,tag,unit,crate_qty,quantity,price&product_name=eq.${encodeURIComponent(product)}`,
  );
  // The test never sets a unit, so 箱 is what the form supplies by itself. The crate count must be
  // stored as 0, not as null.
  expect(row).toMatchObject({ tag: 'generally_recommended', unit: '箱', crate_qty: 0, quantity: 3, price: 2.5 });
  const photos = row.photo_urls as string[];
  expect(photos).toHaveLength(2);
  // Paths start with the bucket and the publisher's id, and both photos end in .jpg, including the
  // one picked as b.png.
  for (const p of photos) expect(p).toMatch(new RegExp(`^procurement-photos/${uid}/procurement/\\d+_[0-9a-f]+\\.jpg$`));
  expect(row.video_urls).toEqual([
    expect.stringMatching(new RegExp(`^procurement-videos/${uid}/\\d+_[0-9a-f]+\\.mp4$`)),
  ]);

  await cards(page).first().click();
  const shown = page.getByRole('region', { name: '商品展示' }).locator('img');
  await expect(shown).toHaveCount(2);
  // The row holds plain storage paths, so the page has to turn them into signed URLs before the
  // images can load.
  await expect(shown.first()).toHaveAttribute('src', /\/storage\/v1\/object\/sign\/procurement-photos\//);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('menuitem', { name: '按标签筛选' }).click();
  await page.getByRole('dialog', { name: '筛选标签' }).getByRole('radio', { name: '一般推荐' }).click();
  await expect(cards(page).filter({ hasText: product })).toBeVisible();
  await expect(orange).toHaveCount(0);
  for (const card of await cards(page).all()) await expect(card).toContainText('一般推荐');
  await page.getByRole('button', { name: '筛选' }).click();
  await page.getByRole('menuitem', { name: '全部采购' }).click();
  await expect(orange).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByLabel('搜索商品名称、供应商...', { exact: true }).fill('脐橙');
  // Closing the sheet keeps the search in force: the orange stays listed and the new product stays
  // hidden.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(orange).toBeVisible();
  await expect(cards(page).filter({ hasText: product })).toHaveCount(0);
});

// The first upload is held at the network layer, which gives the page time to show its busy state
// and gives any parallel upload the chance to be noticed.
test('a batch of four photos goes up one at a time and holds publishing until it ends', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement/create');
  const form = formOf(page);
  const upload = /\/storage\/v1\/object\/procurement-photos\//;
  let inFlight = 0;
  let most = 0;
  let seen = 0;
  // The Promise constructor runs its callback at once, so release is set by the next line; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const firstHeld = new Promise<void>((resolve) => (release = resolve));
  // Counts an upload as over whether it succeeded or failed. The POST test mirrors the one in the
  // route handler, so other requests to the same address can't unbalance the counter.
  const done = (request: { url(): string; method(): string }) => {
    if (request.method() === 'POST' && upload.test(request.url())) inFlight -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.route(upload, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    inFlight += 1;
    // Records the highest overlap. If the page sent all four together, the later ones would arrive
    // while the first is held and push this above 1.
    most = Math.max(most, inFlight);
    seen += 1;
    if (seen === 1) await firstHeld;
    await route.continue();
  });
  const files = await Promise.all(
    ['#111111', '#333333', '#555555', '#777777'].map((c, i) => photo(page, `${i}.jpg`, c)),
  );
  await pickFiles(page, '选择图片 (0)', files);
  // The 0 is the number of finished photos, which can't rise while the first upload is held.
  await expect(form.getByRole('button', { name: '上传中 0' })).toBeDisabled();
  await expect(form.getByRole('button', { name: '选择视频' })).toBeDisabled();
  await expect(publishButton(page)).toBeDisabled();
  // Comes only after the three disabled checks, which could otherwise run too late to see the busy
  // state.
  release();
  await expect(form.getByRole('button', { name: '选择图片 (4)' })).toBeEnabled();
  await expect(publishButton(page)).toBeEnabled();
  expect(seen).toBe(4);
  expect(most).toBe(1);
});

test('bad input shows its message, sends nothing and keeps the input', async ({ page }) => {
  await signIn(page, STAFF);
  await pushInApp(page, '/procurement/create');
  const form = formOf(page);
  const product = unique('坏输入');
  await form.getByLabel('商品名称', { exact: true }).fill(product);
  await form.getByRole('button', { name: '点击选择供应商' }).click();
  await page.getByRole('button', { name: /城南蔬菜批发市场/ }).click();

  await form.getByLabel('单价', { exact: true }).fill('1.2.3');
  // The second decimal point and what follows it are dropped on entry, so 1.2.3 stays as 1.2, the
  // value expected again at the end.
  await expect(form.getByLabel('单价', { exact: true })).toHaveValue('1.2');
  await form.getByLabel('数量', { exact: true }).fill('0');
  await publishButton(page).click();
  await expect(form.getByText('数量必须大于 0')).toBeVisible();

  await form.getByLabel('数量', { exact: true }).fill('5');
  // The crate count and rent are filled but the deposit is left blank, so the three fields are
  // refused as a group.
  await form.getByLabel('框子数量 *', { exact: true }).fill('10');
  await form.getByLabel('租金（元/个）*', { exact: true }).fill('2');
  await publishButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('请填写框子数量、押金、租金（可填 0）');

  await form.getByLabel('押金（元/个）*', { exact: true }).fill('20');
  // Starts in 10 days and ends in 5, so the end lies before the start. The deposit is filled by
  // now, which leaves the dates as the remaining error.
  await form.getByLabel('开始日期', { exact: true }).fill(dayInput(10));
  await form.getByLabel('结束日期', { exact: true }).fill(dayInput(5));
  await publishButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('结束日期须晚于开始日期');

  let uploads = 0;
  // Registered just before the files are picked, so it counts each photo upload of this batch.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/storage/v1/object/procurement-photos/')) uploads += 1;
  });
  // 6 MiB is above the 5.0MB limit named in the message.
  const big = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 1) };
  await pickFiles(page, '选择图片 (0)', [
    await photo(page, 'one.jpg', '#2d7a4f'),
    big,
    await photo(page, 'three.jpg', '#111111'),
  ]);
  await expect(page.getByRole('alert')).toHaveText('图片上传失败：图片大小不能超过 5.0MB');
  await expect(form.getByRole('button', { name: '选择图片 (1)' })).toBeEnabled();
  // The first photo went up and stays attached, the oversized one was refused before sending, and
  // the third was never sent: one refusal ends the batch.
  expect(uploads).toBe(1);

  for (const [label, value] of [
    ['商品名称', product],
    ['数量', '5'],
    ['单价', '1.2'],
    ['押金（元/个）*', '20'],
  ] as const) {
    await expect(form.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  // Looks the product up by its unique name, so an empty result shows that none of the refused
  // attempts stored a row.
  expect(await storedRows('procurement_items', `select=id&product_name=eq.${encodeURIComponent(product)}`)).toEqual([]);
});

test('a salesperson follows an item: the form opens filled, asks before leaving and publishes his item', async ({
  page,
}) => {
  await signIn(page, SALES);
  await pushInApp(page, '/procurement');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '发布采购' })).toHaveCount(0);
  await cards(page).filter({ hasText: '奉节脐橙' }).click();
  await page.getByRole('button', { name: '跟单下单' }).click();

  const form = formOf(page);
  // Filled-in numbers carry one decimal, so the item's 100 appears as 100.0.
  await expect(form.getByLabel('数量', { exact: true })).toHaveValue('100.0');
  await expect(form.getByLabel('商品名称', { exact: true })).toHaveValue('奉节脐橙');
  await expect(form.getByRole('button', { name: '城南蔬菜批发市场' })).toBeVisible();
  await expect(form.getByLabel('框子数量 *', { exact: true })).toHaveValue('10.0');
  await expect(form.getByText('截单时间')).toBeVisible();

  // Nothing has been typed yet, but the pre-filled form already counts as unsaved and asks. 取消
  // here means staying on the form.
  await page.getByRole('button', { name: '返回' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('当前表单有未保存的修改，确定要放弃吗？');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);

  const uid = await userIdOf(SALES);
  // Limits the rows to this user's own items of that name. Some may exist already, so the test
  // compares the count before and after instead of expecting exactly one.
  const mine = `select=id,deadline,crate_deposit&published_by=eq.${uid}&product_name=eq.${encodeURIComponent('奉节脐橙')}`;
  const before = (await storedRows('procurement_items', mine)).length;
  await form.getByLabel('数量', { exact: true }).fill('12');
  await publishButton(page).click();
  await expect(page.getByRole('status')).toHaveText('采购信息已发布');
  await expect(page.getByRole('heading', { name: '采购详情' })).toBeVisible();
  const after = await storedRows('procurement_items', mine);
  expect(after).toHaveLength(before + 1);
});
