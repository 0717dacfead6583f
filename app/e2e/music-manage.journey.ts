/*
 * Drives the management screen and the category page in the browser, and checks a change both on
 * the page and in the stored `music_tracks` rows or at the audio file's URL. The first test signs
 * in as an account that gets an alert and no rows; the other two use the account that may change
 * tracks. The long test is one chain in which upload, switching off and deletion each build on the
 * state left before. Titles carry a time-based suffix, because rows are found by title on the page
 * and in storage.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, reachable, storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// Library management: a listener is told the account may not manage; the demo fleet manager uploads a track,
// takes it off the shelf, deletes it with its files, refuses a file that is no audio, and deletes two tracks at
// once. The tracks it changes are its own, so the seeded ones stay as the listener journeys expect them.

const SALES = '13800000006';
const OWNER = '13800000005';
const CLIP = path.join(import.meta.dirname, '..', 'public', 'music', 'demo-drive.mp3');

/** Uploads to the music bucket the page sends, from the browser's own request events. */
function bucketUploads(page: Page): string[] {
  // The handler keeps filling this array after the function has returned, so a test calls it once
  // before the upload and reads the same array again later.
  const seen: string[] = [];
  page.on('request', (req) => {
    // The method check keeps reads of stored files, such as a player loading a clip, out of the
    // count.
    if (req.method() === 'POST' && req.url().includes('/storage/v1/object/music-media/')) seen.push(req.url());
  });
  return seen;
}

/**
 * Gives the first row with exactly this title, or undefined when there is none, which the check
 * after the deletion relies on. A second row of the same title would go unnoticed, so titles have
 * to be distinct.
 */
const trackNamed = async (title: string) =>
  (
    await storedRows(
      'music_tracks',
      `select=id,audio_url,is_active,duration_seconds&title=eq.${encodeURIComponent(title)}`,
    )
  )[0] as { id: string; audio_url: string; is_active: boolean; duration_seconds: number } | undefined;

test('a listener opening the management screen is told the account may not manage', async ({ page }) => {
  await signIn(page, SALES);
  await openInApp(page, '/music/manage');
  await expect(page.getByRole('alert').filter({ hasText: '当前账号无管理权限' })).toBeVisible();
  await expect(page.getByTestId('manage-row')).toHaveCount(0);
});

test('a fleet manager uploads a track, shelves it off, refuses a text file and deletes it with its files', async ({
  page,
}) => {
  // The last five digits of the clock in milliseconds: 1700000012345 gives 12345. They repeat
  // after 100 seconds, which is enough to tell neighbouring runs apart.
  const title = `车主上传曲${Date.now() % 100000}`;
  await signIn(page, OWNER);
  const uploads = bucketUploads(page);
  await openInApp(page, '/music/manage');
  await expect(page.getByText('曲目总数')).toBeVisible();
  await page.getByRole('button', { name: '新增曲目' }).click();
  const sheet = page.getByRole('dialog', { name: '新增曲目' });
  await sheet.getByPlaceholder('如：圣诞快乐').fill(title);
  await sheet.getByRole('radio', { name: '品牌' }).click();

  // A file that is no audio is refused before any upload.
  await sheet
    .getByLabel('选择音频文件')
    .setInputFiles({ name: 'notes.txt', mimeType: 'audio/mpeg', buffer: Buffer.from('x') });
  // The text file declares itself audio/mpeg and is still refused, so the declared type alone does
  // not get it in. Waiting for the message first gives the empty list its meaning; read straight
  // after the file was chosen, it would be empty anyway.
  await expect(page.getByText('上传失败：不支持的音频格式')).toBeVisible();
  expect(uploads).toEqual([]);

  await sheet.getByLabel('选择音频文件').setInputFiles(CLIP);
  await expect(page.getByText('音频已上传')).toBeVisible();
  expect(uploads).toHaveLength(1);
  // The folder belongs to the category picked above and the file name is digits, as in
  // `/music-media/brand/1700000012345.mp3`; the clip's own name is not kept.
  expect(uploads[0]).toMatch(/\/music-media\/brand\/\d+\.mp3$/);
  // The test never types a duration, so the form has to fill in the clip's 10 seconds itself.
  await expect(sheet.getByLabel('时长（秒）')).toHaveValue('10');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  const row = page.getByTestId('manage-row').filter({ hasText: title });
  await expect(row).toBeVisible();
  // Read now because the audio URL is needed once more at the end, when the row is gone.
  const stored = (await trackNamed(title))!;
  expect(stored).toMatchObject({ is_active: true, duration_seconds: 10 });
  expect((await fetch(reachable(stored.audio_url))).status).toBe(200);

  // Off the shelf: the listeners' tab no longer offers it.
  await row.getByRole('switch').click();
  await expect(page.getByText(`已下架《${title}》`)).toBeVisible();
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // Read once without polling: the message must not appear before the change is stored.
  expect((await trackNamed(title))!.is_active).toBe(false);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: '快闪音乐' }).click();
  // The seeded track has to show first, or the absence of the new title would also pass on a list
  // that has not loaded.
  await expect(page.getByRole('region', { name: '新歌新碟' }).getByText('Velmora 品牌曲')).toBeVisible();
  await expect(page.getByText(title)).toHaveCount(0);

  // Delete: the row, then its file.
  await openInApp(page, '/music/manage');
  await page.getByTestId('manage-row').filter({ hasText: title }).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText(`已删除《${title}》`)).toBeVisible();
  await expect(page.getByTestId('manage-row').filter({ hasText: title })).toHaveCount(0);
  expect(await trackNamed(title)).toBeUndefined();
  // Polled because the file may disappear later than the row. Any status but 200 counts as gone.
  await expect.poll(async () => (await fetch(reachable(stored.audio_url))).status).not.toBe(200);
});

test('a fleet manager deletes two tracks of a category at once', async ({ page }) => {
  const suffix = Date.now() % 100000;
  const titles = [`批量甲${suffix}`, `批量乙${suffix}`];
  // The rows are inserted directly, without the upload form, and both point at the same bundled
  // clip.
  await asService('/rest/v1/music_tracks', {
    body: titles.map((title, i) => ({
      title,
      category: 'season',
      audio_url: '/music/demo-brand.mp3',
      sort_order: 50 + i,
    })),
  });
  await signIn(page, OWNER);
  await openInApp(page, '/music/category/season');
  const local = page.getByRole('region', { name: '本地曲库' });
  await expect(local.getByText(titles[1])).toBeVisible();
  await page.getByRole('button', { name: '批量管理' }).click();
  // A pattern instead of the exact name, since the button's name may hold more than the title. The
  // titles contain no characters special to a regular expression.
  for (const title of titles) await local.getByRole('button', { name: new RegExp(title) }).click();
  // The number in the label shows that both taps were taken as selections.
  await page.getByRole('button', { name: '删除(2)' }).click();
  await expect(page.getByRole('dialog').getByText('确认删除选中的 2 首曲目？删除后不可恢复。')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除 2 首')).toBeVisible();
  await expect(local.getByText(titles[0])).toHaveCount(0);
  // The titles go into the list unquoted, as in `in.(批量甲12345,批量乙12345)`, which works while they
  // hold no commas or brackets.
  expect(await storedRows('music_tracks', `select=id&title=in.(${titles.join(',')})`)).toEqual([]);
  await expect(page.getByRole('button', { name: '批量管理' })).toBeVisible();
});
