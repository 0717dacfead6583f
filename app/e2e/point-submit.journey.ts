/*
 * Fills in and submits the new-point form twice and follows the result into storage. The first
 * test takes the full path: locating, replacing the address through the search sheet, adding
 * photos, then submitting, after which it looks up the point by its name and its photos, report
 * and sampling by the point's id. The second walks through the refusals in the order the form
 * raises them, then sends a survey that fails once the point exists. The fake map service's
 * request log is reset before the first test, because that test counts the searches sent.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { FAKE_REGEO_ADDRESS, FAKE_SLOW_TIP_NAME } from 'backend/test-support';
import { asService, reachable, storedRows, workerServers } from './support/service';
import { nextFrame, pushInApp, signIn } from './support/session';

// A salesperson proposes a new point from the field: located in Yubei (emulated), the address searched in the
// sheet against the fake AMap service, two photos, a crowd report and a survey; the stand-in then holds the
// one pending point with its photos, report and sampling, and no list shows it.

const PHONE = '13800000006';
/**
 * The emulated position that the location card must repeat with five decimals, so 29.7184 shows as
 * 29.71840.
 */
const YUBEI = { latitude: 29.7184, longitude: 106.6312 };
const shot = (name: string) => path.join(os.tmpdir(), 'point-submit-e2e', `${name}.png`);

test.use({ geolocation: YUBEI, permissions: ['geolocation'] });

/** The fake AMap service's requests since the last reset, key left out. */
async function amapRequests(): Promise<{ path: string; query: Record<string, string>; keyOk: boolean }[]> {
  // The cast lets the parsed JSON pass as the declared return type; nothing checks its shape at
  // run time.
  return (await (await fetch(`${workerServers().fakes.amapUrl}/__fake/requests`)).json()) as never;
}

/**
 * Adds one generated JPEG through the album choice. The file chooser wait is registered before the
 * press that opens it, so the event cannot be missed, and the colour gives each photo different
 * content.
 */
async function addPhoto(page: Page, name: string, colour: string) {
  await page.getByRole('button', { name: '拍照/相册' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await drawnJpeg(page, { colour }) });
}

async function openSubmitPage(page: Page) {
  await signIn(page, PHONE);
  // Sign-in has to have landed on the home page before the form is pushed, otherwise its own
  // navigation could replace the form.
  await expect(page).toHaveURL(/\/home/);
  await pushInApp(page, '/points/submit');
  await expect(page.getByRole('heading', { name: '上报新点位' })).toBeVisible();
}

const successBar = (page: Page) => page.locator('[role="status"][data-tone="success"]');
const errorBar = (page: Page) => page.locator('[role="alert"][data-tone="error"]');

test('a point found in the field is located, searched, photographed and submitted for review', async ({ page }) => {
  test.setTimeout(120_000);
  // The timestamp makes the name unique to this run, so looking it up by name later finds this
  // point alone and the count of one means something.
  const name = `双龙湖北门早市 ${Date.now()}`;
  // Empties the request log, so the search counts below start from zero.
  await fetch(`${workerServers().fakes.amapUrl}/__fake/reset`, { method: 'POST' });
  await openSubmitPage(page);

  // Locating fills the blank address from the reverse geocoding and picks the district.
  await page.getByLabel('点位名称').fill(name);
  await page.getByRole('button', { name: '获取定位' }).click();
  await expect(page.getByTestId('location-card')).toContainText('已获取坐标（定位）：29.71840, 106.63120');
  await expect(page.getByLabel('详细地址')).toHaveValue(FAKE_REGEO_ADDRESS);
  await expect(page.getByLabel('区县')).toHaveValue('渝北区');
  // Enabled under its new label means that locating has finished, so a late result cannot
  // overwrite the address chosen next.
  await expect(page.getByRole('button', { name: '重新定位' })).toBeEnabled();

  // The sheet: a slow earlier search, then fast typing that sends one request after the pause.
  await page.getByRole('button', { name: '搜索地址（选中后自动带出坐标）' }).click();
  const sheet = page.getByRole('dialog', { name: '搜索地址' });
  const keywords = sheet.getByLabel('搜索地址关键词');
  await expect(keywords).toBeFocused();
  await expect(sheet.getByText('输入关键词开始搜索')).toBeVisible();
  // Not awaited here: it must be listening before the key is typed. The keyword is compared in its
  // encoded form because that is how it appears in the URL.
  const slowAnswer = page.waitForResponse(
    (r) => r.url().includes('inputtips') && r.url().includes(encodeURIComponent('慢')),
  );
  await keywords.pressSequentially('慢');
  // Waits until the slow search has really been sent. Typing on sooner would fall within the
  // pause, and the two inputs would merge into one request.
  await expect.poll(async () => (await amapRequests()).filter((r) => r.path.endsWith('inputtips')).length).toBe(1);
  // Selects the text so that the next typing replaces it instead of adding to it.
  await keywords.press('ControlOrMeta+a');
  // The gap of 60 ms between keys is shorter than the field's pause, so the three characters lead
  // to one search for the whole word.
  await keywords.pressSequentially('双龙湖', { delay: 60 });
  await expect(sheet.getByRole('button', { name: /双龙湖地铁站/ })).toBeVisible();
  // The slow answer arrives after the later search started and is never shown.
  await (await slowAnswer).finished();
  // Gives the page a frame to draw the late answer if it were going to; without it the absence
  // check could pass too early.
  await nextFrame(page);
  await expect(sheet.getByText(FAKE_SLOW_TIP_NAME)).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /双龙湖地铁站/ })).toBeVisible();
  const tips = (await amapRequests()).filter((r) => r.path.endsWith('inputtips'));
  // The exact list rules out searches for partial input such as 双 or 双龙.
  expect(tips.map((r) => r.query.keywords)).toEqual(['慢', '双龙湖']);
  expect(tips.every((r) => r.keyOk)).toBe(true);
  await sheet.getByRole('button', { name: /双龙湖地铁站/ }).click();
  await expect(sheet).toBeHidden();
  // A chosen address replaces the one filled in by locating, whereas the second test shows that
  // locating leaves a typed address alone.
  await expect(page.getByLabel('详细地址')).toHaveValue('双龙湖地铁站 · 3号线');
  await expect(page.getByTestId('location-card')).toContainText('已获取坐标（搜索）：');
  await expect(page.getByLabel('区县')).toHaveValue('渝北区');

  await page.getByRole('group', { name: '点位类型' }).getByRole('button', { name: '传统赶场' }).click();
  await page.getByLabel('建议摊位位置').fill('北门');
  await addPhoto(page, 'gate.jpg', '#2d7a4f');
  await addPhoto(page, 'stalls.jpg', '#b8473f');
  await expect(page.getByRole('img', { name: '现场照片' })).toHaveCount(2);
  await page.getByRole('group', { name: '人流热度' }).getByRole('button', { name: '人多' }).click();
  await page.getByLabel('当日销售额（元，选填）').fill('350.5');
  await page.getByLabel('早市人数').fill('120');
  await page.getByLabel('午市人数').fill('80');
  await page.getByLabel('夜市人数').fill('60');
  await page.getByLabel('天气（选填）').fill(' 晴 ');
  await page.screenshot({ path: shot('filled'), fullPage: true });

  await page.getByRole('button', { name: '提交点位' }).click();
  // The message is built from the parts that were sent, so the full text confirms the photos, the
  // crowd report and the survey in one go.
  await expect(successBar(page)).toHaveText(
    '点位已提交，审核通过后将公开展示，现场照片 2 张已上传，人流量已上报，点位调查表已提交',
  );
  await expect(page.getByRole('heading', { name: '上报新点位' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/fixtures\/go/);
  await page.screenshot({ path: shot('submitted') });

  // The stand-in holds exactly the one pending point, with its photos, report and sampling.
  const points = await storedRows('markets', `name=eq.${encodeURIComponent(name)}&select=*`);
  expect(points).toHaveLength(1);
  const [point] = points;
  expect(point).toMatchObject({
    review_status: 'pending',
    is_active: false,
    recommend_level: 'C',
    district: '渝北区',
    address: '双龙湖地铁站 · 3号线',
    point_type: 'traditional_market',
    suggested_stall_position: '北门',
  });
  const photos = await storedRows('market_point_photos', `point_id=eq.${String(point.id)}&select=photo_url,caption`);
  expect(photos).toHaveLength(2);
  // Each stored URL is fetched, which proves that the file itself was uploaded and not just its
  // row.
  for (const p of photos) {
    expect(p.caption).toBe('用户上报现场照片');
    const res = await fetch(reachable(String(p.photo_url)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  }
  const reports = await storedRows('point_crowd_reports', `point_id=eq.${String(point.id)}&select=*`);
  expect(reports).toMatchObject([{ crowd_level: 'high', sales_amount: 350.5 }]);
  const samplings = await storedRows('point_crowd_samplings', `point_id=eq.${String(point.id)}&select=*`);
  // The morning, noon and night counts map to segments 1, 2 and 3, and the spaces typed around the
  // weather are trimmed.
  expect(samplings).toMatchObject([
    { session_no: 1, segment_1_count: 120, segment_2_count: 80, segment_3_count: 60, weather: '晴' },
  ]);
  // The high limit keeps a short page of results from hiding the point and making its absence
  // meaningless.
  const listed = (await asService('/rest/v1/rpc/list_points_with_level_rpc', { body: { p_limit: 1000 } })) as {
    id: string;
  }[];
  expect(listed.some((p) => p.id === point.id)).toBe(false);
});

test('bad input uploads nothing; a survey refused after the point still closes with one point', async ({ page }) => {
  test.setTimeout(120_000);
  const name = `测试坏输入点位 ${Date.now()}`;
  await openSubmitPage(page);
  // The photo count before any attempt; the refused submissions must leave it unchanged.
  const before = await storedRows('market_point_photos', 'select=id');

  // Every blank required field shows its message.
  await page.getByRole('button', { name: '提交点位' }).click();
  for (const message of ['请填写点位名称', '请选择区县', '请填写详细地址', '请填写建议摊位位置']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await page.getByLabel('点位名称').fill(name);
  await page.getByLabel('区县').selectOption('江北区');
  await page.getByLabel('详细地址').fill('江北区建新东路 1 号');
  await page.getByLabel('建议摊位位置').fill('南门');
  // No coordinates, then no photo.
  await page.getByRole('button', { name: '提交点位' }).click();
  // The coordinates are checked before the photos: both are missing here, yet the message names
  // just the coordinates.
  await expect(errorBar(page)).toHaveText('请先搜索地址或获取当前定位，再提交点位');
  await page.getByRole('button', { name: '获取定位' }).click();
  await expect(page.getByTestId('location-card')).toContainText('已获取坐标（定位）：');
  // The address typed stays; the district follows the position.
  await expect(page.getByLabel('详细地址')).toHaveValue('江北区建新东路 1 号');
  // 江北区 was selected by hand, and locating replaced it.
  await expect(page.getByLabel('区县')).toHaveValue('渝北区');
  await page.getByRole('button', { name: '提交点位' }).click();
  await expect(errorBar(page)).toHaveText('请至少上传 1 张现场照片');
  expect(await storedRows('market_point_photos', 'select=id')).toHaveLength(before.length);

  // Back with changes asks; "取消" stays with the input kept.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('是否放弃当前修改？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByLabel('点位名称')).toHaveValue(name);

  // A count over the backend's limit: the survey fails after the point, which is stored once.
  await addPhoto(page, 'gate.jpg', '#2d7a4f');
  await page.getByLabel('早市人数').fill('100001');
  await page.getByLabel('午市人数').fill('1');
  await page.getByLabel('夜市人数').fill('1');
  await page.getByRole('button', { name: '提交点位' }).click();
  // The bar keeps the success tone although the survey failed, since the point itself was stored.
  // No crowd level was picked, so the text has no part about a crowd report.
  await expect(successBar(page)).toHaveText(
    '点位已提交，审核通过后将公开展示，现场照片 1 张已上传，点位调查表提交失败',
  );
  await expect(page.getByRole('heading', { name: '上报新点位' })).toHaveCount(0);
  expect(await storedRows('markets', `name=eq.${encodeURIComponent(name)}&select=id`)).toHaveLength(1);
});
