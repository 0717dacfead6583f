/*
 * Runs photo upload end to end on a fixture page: the checks before sending, resizing and
 * stamping, storing, and showing the result. The tests press the page's buttons or fill its file
 * input, and call window.photoUpload for what needs no control on screen, such as signing in or
 * inspecting a stored image. Listeners record requests and console lines, so they are attached
 * before the action that starts an upload. Each test opens the page anew.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { workerServers } from './support/service';
import { DEMO_PASSWORD } from './support/session';

const FIXTURE_PATH = '/fixtures/photo-upload';
const PHONE = '13800000006';

/**
 * Resolves to the user id that the tests expect as the folder in stored paths. The heading is
 * awaited first, so that the page has rendered before window.photoUpload is called.
 */
async function openSignedIn(page: Page): Promise<string> {
  await page.goto(FIXTURE_PATH);
  await expect(page.getByRole('heading', { name: '照片上传测试' })).toBeVisible();
  // The callback runs in the browser, where this module's constants do not exist, so phone and
  // password are passed in as its argument.
  return page.evaluate(([phone, password]) => window.photoUpload!.signIn(phone, password), [PHONE, DEMO_PASSWORD]);
}

test('a generated 4000 × 3000 photo is stamped, stored as 1920 × 1440 JPEG and shown through a signed address', async ({
  page,
}, testInfo) => {
  const uid = await openSignedIn(page);
  const signRequests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/storage/v1/object/sign/')) signRequests.push(r.url());
  });

  await page.getByRole('button', { name: '生成大图并上传' }).click();
  const result = page.getByTestId('upload-result');
  // The whole text has to be the reference: bucket, user folder, checkin, then 13 digits, an
  // underscore and eight hex digits.
  await expect(result).toHaveText(new RegExp(`^checkin-photos/${uid}/checkin/\\d{13}_[0-9a-f]{8}\\.jpg$`), {
    timeout: 30_000,
  });
  const reference = (await result.textContent())!;

  const stored = await page.evaluate((ref) => window.photoUpload!.inspect(ref), reference);
  // The longer side is cut to 1920, a factor of 0.48, and 3000 × 0.48 gives 1440.
  expect({ type: stored.type, width: stored.width, height: stored.height }).toEqual({
    type: 'image/jpeg',
    width: 1920,
    height: 1440,
  });
  // The watermark is burnt into the bottom centre; the top half keeps the flat photo (JPEG noise only).
  expect(stored.bottomBrightPixels).toBeGreaterThan(2000);
  expect(stored.topMaxDiff).toBeLessThanOrEqual(6);

  const image = page.getByTestId('stored-image').locator('img');
  await expect(image).toHaveAttribute('src', /\/storage\/v1\/object\/sign\/checkin-photos\/.+\?token=/);
  // A broken image also counts as complete, but its naturalWidth is 0, so polling for 1920 accepts
  // only a picture that really loaded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920);
  await expect(page.getByTestId('stored-image').getByRole('progressbar')).toHaveCount(0);

  // A second view of the same reference within 600 s reuses the signed address.
  await page.getByRole('button', { name: '再显示一次' }).click();
  const again = page.getByTestId('stored-image-again').locator('img');
  await expect(again).toHaveAttribute('src', (await image.getAttribute('src'))!);
  // Counted after the second image has its address, so one request is known to have served both
  // views.
  expect(signRequests).toHaveLength(1);

  const shot = testInfo.outputPath('photo-upload.png');
  await page.screenshot({ path: shot });
  // The data URL prefix has to go first, as its letters would otherwise be decoded as image bytes.
  const crop = Buffer.from(stored.bottomCrop.replace(/^data:image\/png;base64,/, ''), 'base64');
  fs.writeFileSync(testInfo.outputPath('watermark-crop.png'), crop);
  await testInfo.attach('page', { path: shot, contentType: 'image/png' });
});

/**
 * Each entry becomes one test. The 6 MB buffer is no real JPEG, yet the size message is expected,
 * so size is judged before decoding; the GIF is only six bytes, so format is its only fault.
 */
const refused = [
  {
    what: 'a 6 MB file',
    file: { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 0xff) },
    message: '图片大小不能超过 5.0MB',
  },
  {
    what: 'a GIF',
    file: { name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') },
    message: '不支持的图片格式，仅允许 JPG / PNG / WebP',
  },
];
for (const { what, file, message } of refused) {
  test(`${what} is refused with its message and nothing is stored`, async ({ page }) => {
    await openSignedIn(page);
    const uploads: string[] = [];
    page.on('request', (r) => {
      // Matches any bucket, and signing requests too, so the empty list means that no POST reached
      // object storage.
      if (r.method() === 'POST' && r.url().includes('/storage/v1/object/')) uploads.push(r.url());
    });
    await page.getByLabel('选择照片').setInputFiles(file);
    await expect(page.getByTestId('upload-error')).toHaveText(message);
    await expect(page.getByTestId('upload-result')).toHaveCount(0);
    expect(uploads).toEqual([]);
  });
}

test('signed out, a valid photo is refused with the sign-in message', async ({ page }) => {
  await page.goto(FIXTURE_PATH);
  // These 64 zero bytes cannot be decoded as an image; getting the sign-in message shows that the
  // session is checked first.
  await page.getByLabel('选择照片').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(64) });
  await expect(page.getByTestId('upload-error')).toHaveText('未登录，无法上传文件');
});

test('the stand-in refuses an upload into another user folder', async ({ page }) => {
  await openSignedIn(page);
  // The helper returns the refusal's text as its result; a rejection inside evaluate would fail
  // the test instead.
  expect(await page.evaluate(() => window.photoUpload!.uploadIntoForeignFolder())).toBe(
    'new row violates row-level security policy',
  );
});

test('a batch into the public bucket runs one photo after another; the broken second one fails alone', async ({
  page,
  request,
}) => {
  const uid = await openSignedIn(page);
  const events: string[] = [];
  const isBatchUpload = (url: string) => url.includes('/storage/v1/object/market-point-photos/');
  page.on('request', (r) => isBatchUpload(r.url()) && events.push('start'));
  page.on('requestfinished', (r) => isBatchUpload(r.url()) && events.push('end'));
  const logs: string[] = [];
  page.on('console', (m) => m.text().startsWith('[ImageUpload]') && logs.push(m.text()));

  await page.getByRole('button', { name: '批量上传' }).click();
  await expect(page.getByTestId('batch-result')).toHaveText('completed,failed,completed', { timeout: 30_000 });
  // Overlapping uploads would give start, start, end, end. There are two pairs for three photos
  // because the second fails at decoding, before any request.
  expect(events).toEqual(['start', 'end', 'start', 'end']);
  expect(logs.filter((l) => l.includes('张图片'))).toEqual([
    '[ImageUpload] 上传第 1/3 张图片',
    '[ImageUpload] 上传第 2/3 张图片',
    '[ImageUpload] 第 2 张图片上传失败：Error: 图片处理失败：无法解码图片',
    '[ImageUpload] 上传第 3/3 张图片',
  ]);

  // The full-width colon separates message and reference, and the reference contains none, so the
  // second part is complete.
  const stored = logs.filter((l) => l.startsWith('[ImageUpload] 上传成功：')).map((l) => l.split('：')[1]);
  expect(stored).toHaveLength(2);
  for (const reference of stored) {
    expect(reference).toMatch(new RegExp(`^market-point-photos/${uid}/point/\\d{13}_[0-9a-f]{8}\\.jpg$`));
    // Public photos are readable by their permanent address, without a token.
    const res = await request.get(`${workerServers().standIn.url}/storage/v1/object/public/${reference}`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/jpeg');
  }
  // The 2400 × 1200 PNG is shrunk to 1920 × 960 and stored as JPEG.
  const third = await page.evaluate((ref) => window.photoUpload!.inspect(ref), stored[1]);
  // The third photo is stored[1], as the failed second left no entry. Its factor is 1920 / 2400 =
  // 0.8, and 1200 × 0.8 gives 960.
  expect([third.type, third.width, third.height]).toEqual(['image/jpeg', 1920, 960]);
});
