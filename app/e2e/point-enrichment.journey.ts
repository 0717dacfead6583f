import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { storedRows, userIdOf } from './support/service';
import { pushInApp, signIn } from './support/session';

// The enrichment page of the seeded enriched point, whose every field the back office entered: it opens with
// nothing to save (its competitors included), asks before leaving once edited or once a photo was added, checks
// the counts on the phone, and reports the fields the backend kept as they were. Only a photo is written.

const PHONE = '13800000006';
const ENRICHED = '两路星期三市集';

const pointRow = async () =>
  (
    await storedRows(
      'markets',
      `select=id,site_type,peak_crowd_count,user_contributed_fields,last_user_contribution_at&name=eq.${encodeURIComponent(ENRICHED)}`,
    )
  )[0];

const contributions = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/contribute_point_fields_rpc')) seen.push(r);
  });
  return seen;
};

async function openEnrichment(page: Page, id: string) {
  await pushInApp(page, `/points/${id}/enrichment?name=${encodeURIComponent(ENRICHED)}`);
  await expect(page.getByText(`正在补充：${ENRICHED}`)).toBeVisible();
}

const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: /返回/ }).click();

test.beforeEach(async ({ page }) => {
  await signIn(page, PHONE);
  await expect(page).toHaveURL(/\/home/);
});

test('the enriched point: nothing to save at first, guarded once edited or a photo added, skipped fields reported', async ({
  page,
}) => {
  const before = await pointRow();
  const sent = contributions(page);
  await openEnrichment(page, before.id as string);
  await expect(page.getByLabel('人流高峰人数')).toHaveValue('50');
  await expect(page.getByLabel('客单价下限')).toHaveValue('8.0');
  await expect(page.getByRole('group', { name: '场地类型' }).getByRole('button', { name: '公园内' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('group', { name: /^竞品 / })).toHaveCount(2);

  // Loaded competitors are no change: the page closes at once.
  await back(page);
  await expect(page.getByText(`正在补充：${ENRICHED}`)).toBeHidden();
  await expect(page.getByText('是否放弃当前修改？')).toBeHidden();

  // An edit is asked about; "取消" stays with the edit.
  await openEnrichment(page, before.id as string);
  const siteTypes = page.getByRole('group', { name: '场地类型' });
  await siteTypes.getByRole('button', { name: '广场' }).click();
  await back(page);
  await expect(page.getByRole('dialog')).toContainText('未保存的更改');
  await expect(page.getByRole('dialog')).toContainText('是否放弃当前修改？');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(siteTypes.getByRole('button', { name: '广场' })).toHaveAttribute('aria-pressed', 'true');

  // A photo without a caption ("跳过") is registered all the same.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  await expect(page.getByRole('dialog')).toContainText('照片说明（可选）');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByText('已上传，感谢分享')).toBeVisible();
  const uploader = await userIdOf(PHONE);
  const photos = await storedRows(
    'market_point_photos',
    `select=photo_url,caption&point_id=eq.${before.id}&user_id=eq.${uploader}&order=created_at.desc&limit=1`,
  );
  expect(photos).toEqual([
    { photo_url: expect.stringContaining(`/market-point-photos/${uploader}/point/`), caption: null },
  ]);
  await expect(page.getByRole('region', { name: '佐证照片' }).locator('img')).not.toHaveCount(0);

  // A count of 12.5 is refused on the phone and nothing is sent.
  await page.getByLabel('人流高峰人数').fill('12.5');
  await page.getByRole('button', { name: '提交补充信息' }).click();
  await expect(page.getByText('人流高峰人数需填写整数（如 50）')).toBeVisible();
  expect(sent).toHaveLength(0);

  // The back office's site type is kept: the page says so in place of "已提交" and closes.
  await page.getByLabel('人流高峰人数').fill('50');
  await page.getByRole('button', { name: '提交补充信息' }).click();
  await expect(page.locator('[data-tone="notice"]')).toHaveText('「场地类型」后台已有数据，本次未覆盖');
  await expect(page.getByText(`正在补充：${ENRICHED}`)).toBeHidden();
  expect(sent.map((r) => r.postDataJSON())).toEqual([{ p_point_id: before.id, p_fields: { site_type: 'plaza' } }]);
  expect(await pointRow()).toEqual(before);
});
