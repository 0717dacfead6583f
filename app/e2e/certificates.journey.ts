/*
 * Takes the certificates page through a failed load, a change request with its renewal, and a
 * separate document, checking both the screen and the stored rows. Failures are made by answering
 * single requests through page.route, and the administrator's approval is written straight to the
 * table with asService. Both upload tests draw their picture in the browser and hand it over
 * through the same gallery helper. The tests share one user's rows, so their order counts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// The certificate centre as the demo salesperson (no other journey reads his credentials): a change request on
// his approved health certificate, the renewal once the service role approved it (one upload for a double
// tap), the sheet's date check, and a document of its own with a photo: stored, previewed, deleted.

const SALES = '13800000006';
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Draws a small green picture in the page and brings it back as text, since a canvas cannot cross
 * from the page to the test. The data URL reads "data:image/jpeg;base64,..." and the part after
 * the comma is decoded into the file's bytes.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2d7a4f';
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

async function galleryPhoto(page: Page, box: string) {
  await page.getByRole('button', { name: box }).click();
  // The wait begins before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, '选择证件照片来源').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'doc.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
}

// The first two tests need the health certificate to be 有效, and the second leaves it 待审核, so they
// can't swap places or rerun on the same data.
test.describe.configure({ mode: 'serial' });

test('a failed load shows the failure and its retry, never an empty "未上传" state', async ({ page }) => {
  // Set before the page is opened, so its first read of the certificates already meets the 500.
  await page.route('**/rest/v1/health_certificates*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
  );
  await signIn(page, SALES);
  await openInApp(page, '/certificates');
  const banner = page.getByRole('alert').filter({ hasText: '加载失败' });
  await expect(banner).toBeVisible();
  // Checked once the banner is visible, when the load has ended. A card or a "nothing submitted"
  // text here would present a failed read as an empty result.
  await expect(page.getByTestId('cert-health_cert')).toHaveCount(0);
  await expect(page.getByText('未提交证件资料')).toHaveCount(0);

  // Lifted before the retry, which would otherwise get the same 500 again.
  await page.unroute('**/rest/v1/health_certificates*');
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('cert-health_cert')).toContainText('有效');
  await expect(banner).toHaveCount(0);
});

test('an approved certificate is changed through a request, then renewed once for a double tap', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/certificates');
  const health = page.getByTestId('cert-health_cert');
  await expect(health).toContainText('有效');
  await health.getByRole('button', { name: '申请修改' }).click();
  const request = sheet(page, '健康证修改申请');
  await request.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('请填写修改原因')).toBeVisible();
  await request.getByRole('textbox').fill('证件即将到期，已换新证');
  await request.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('修改申请已提交，待管理员审核')).toBeVisible();
  await expect(health.getByRole('button', { name: '修改审核中' })).toBeDisabled();

  const uid = await userIdOf(SALES);
  // Plays the administrator's part. The filter limits the change to this user's pending requests.
  await asService(`/rest/v1/cert_change_requests?user_id=eq.${uid}&status=eq.pending`, {
    method: 'PATCH',
    body: { status: 'approved' },
  });
  // Going elsewhere and back opens the certificates page anew, so it can show the approved state.
  await openInApp(page, '/feature/rules');
  await openInApp(page, '/certificates');
  await expect(health.getByRole('button', { name: '申请修改' })).toBeVisible();

  await health.getByRole('button', { name: '健康证照片' }).click();
  const upload = sheet(page, '健康证上传 / 续期');
  await galleryPhoto(page, '拍照 / 从相册选择证件照片');
  await expect(upload.locator('img')).toBeVisible();
  await upload.getByPlaceholder('如：渝食健证字...').fill('渝食健证字2027009');
  // Has the right shape but names no real day, so a check of the pattern alone would let it
  // through.
  await upload.getByPlaceholder('如：2027-01-01').fill('2027-02-30');
  await upload.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请填写编号与有效期（日期格式）')).toBeVisible();

  let uploads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/rpc/upload_health_certificate_rpc')) uploads += 1;
  });
  await upload.getByPlaceholder('如：2027-01-01').fill('2030-01-01');
  // Two clicks in quick succession. The count is compared only after the success message and the
  // updated card, which gives a second call time to show up.
  await upload.getByRole('button', { name: '提交' }).dblclick();
  await expect(page.getByText('证件已上传，状态已更新')).toBeVisible();
  await expect(health).toContainText('待审核');
  await expect(health).toContainText('编号 渝食健证字2027009 · 到期 2030-01-01');
  expect(uploads).toBe(1);
  const [stored] = await storedRows('health_certificates', `select=photo_url,review_status&user_id=eq.${uid}`);
  expect(stored.review_status).toBe('pending');
  // The row keeps a storage path that starts with the bucket and the user's own folder, not a full
  // address. [^/]+ allows no further folder below health_cert.
  expect(String(stored.photo_url)).toMatch(new RegExp(`^user-documents/${uid}/health_cert/[^/]+\\.jpg$`));
});

test('a document of its own with a photo is stored in his folder, previewed and deleted', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/certificates');
  // He may already have documents, so the test compares with this list and expects exactly one
  // more.
  const before = await storedRows('user_documents', `select=id,doc_type&user_id=eq.${await userIdOf(SALES)}`);
  await page.getByRole('button', { name: '上传资料' }).click();
  const form = sheet(page, '上传资料');
  await form.getByRole('button', { name: '其他资料' }).click();
  await galleryPhoto(page, '拍照 / 从相册选择资料照片');
  await expect(form.locator('img')).toBeVisible();
  await form.getByPlaceholder('如：身份证（正面）').fill('健康体检报告');

  // An answer that does not confirm the write keeps the sheet and its input, with the failure.
  await page.route('**/rest/v1/rpc/submit_user_document_rpc', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":false}' }),
  );
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交失败：服务端未确认写入，请重试')).toBeVisible();
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('如：身份证（正面）')).toHaveValue('健康体检报告');
  await expect(page.getByText('资料已提交，等待运营部审核')).toHaveCount(0);
  // The next submit reaches the real endpoint, using the title and photo still in the form from
  // the failed attempt.
  await page.unroute('**/rest/v1/rpc/submit_user_document_rpc');

  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('资料已提交，等待运营部审核')).toBeVisible();

  const uid = await userIdOf(SALES);
  const after = await storedRows('user_documents', `select=id,doc_type,file_path,title&user_id=eq.${uid}`);
  expect(after).toHaveLength(before.length + 1);
  const added = after.find((r) => r.title === '健康体检报告')!;
  expect(added.doc_type).toBe('other');
  expect(String(added.file_path)).toMatch(new RegExp(`^user-documents/${uid}/docs/[^/]+\\.jpg$`));

  const row = page.getByTestId('document-row').filter({ hasText: '健康体检报告' });
  await row.getByRole('button', { name: '预览资料' }).click();
  const preview = page.getByTestId('document-preview');
  // The picture comes through a signed storage address, while the row itself holds only the file
  // path.
  await expect(preview.locator('img')).toHaveAttribute('src', /\/storage\/v1\/object\/sign\/user-documents\//);
  await preview.click();
  await expect(preview).toBeHidden();

  await row.getByRole('button', { name: '资料操作' }).click();
  await page.getByText('删除资料', { exact: true }).click();
  await expect(page.getByText('确定删除「健康体检报告」吗？删除后需重新上传。')).toBeVisible();
  // Exact, because names match by substring by default and 删除 is also part of 删除资料.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('资料已删除')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Looked up by id, so another document with the same title could not affect the result.
  expect(await storedRows('user_documents', `select=id&id=eq.${String(added.id)}`)).toEqual([]);
});
