import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedPreference } from './support/browserStore';
import { built } from './support/layout';
import { nextFrame, openInApp, signIn } from './support/session';
import { blockForeignRequests } from './support/foreignRequests';

// The music screens as the demo salesperson: the tab, the player with its lyrics and modes, favourites, and
// music that keeps playing across tabs. Nothing may leave the machine: every request to another host is
// aborted and fails the test.

const SALES = '13800000006';

const audio = (page: Page) => page.locator('audio[data-role="music-player"]');
const audioTime = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.currentTime);

/** The element plays: its position moves on. */
async function expectAdvancing(page: Page): Promise<void> {
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
}

let foreign: string[];

test.beforeEach(async ({ page }) => {
  foreign = await blockForeignRequests(page);
});

test.afterEach(() => {
  expect(foreign).toEqual([]);
});

test('a listener plays a brand song, keeps it across tabs, follows its lyrics and cycles the modes', async ({
  page,
}) => {
  await signIn(page, SALES);
  await page.getByRole('tab', { name: '快闪音乐' }).click();
  await expect(page.getByRole('heading', { name: '快闪音乐' })).toBeVisible();
  await expect(page.getByRole('button', { name: '在线曲库' })).toBeVisible();
  await expect(page.getByRole('button', { name: '曲库管理' })).toHaveCount(0);

  await page
    .getByRole('region', { name: '新歌新碟' })
    .getByRole('button', { name: /Velmora 品牌曲/ })
    .click();
  await expect(page.getByRole('heading', { name: '正在播放' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmora 品牌曲' })).toBeVisible();
  await expectAdvancing(page);

  // Collapse, go home and back: the same track still plays and the mini player shows it.
  await page.getByRole('button', { name: '收起' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectAdvancing(page);
  await page.getByRole('tab', { name: '快闪音乐' }).click();
  const mini = page.getByRole('region', { name: '迷你播放条' });
  await expect(mini.getByText('Velmora 品牌曲')).toBeVisible();
  await expectAdvancing(page);

  // Lyrics: the line at 0 s from the start, the line at 5 s from 5 s, back again after a seek.
  await mini.getByRole('button', { name: '打开播放页' }).click();
  await page.getByRole('button', { name: '歌词' }).click();
  const lyrics = page.getByTestId('lyrics');
  const current = lyrics.locator('[aria-current="true"]');
  await page.getByRole('button', { name: 'Velmora', exact: true }).click();
  await expect(current).toHaveText('Velmora');
  await expect(current).toHaveText('新鲜好货 就在身边', { timeout: 15_000 });
  expect(await audioTime(page)).toBeGreaterThanOrEqual(5);
  await page.getByRole('button', { name: 'Velmora', exact: true }).click();
  await expect(current).toHaveText('Velmora');

  // The mode button cycles with its message.
  for (const label of ['单曲循环', '顺序播放', '随机播放', '列表循环']) {
    await page.getByRole('button', { name: /^播放模式：/ }).click();
    await expect(page.getByRole('status').filter({ hasText: `播放模式：${label}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `播放模式：${label}` })).toBeVisible();
  }

  // The heart adds the track to the favourites; removing it there empties them.
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '收起' }).click();
  await expect(page.getByText('1 首', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /我的收藏/ }).click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  await expect(page.getByText('Velmora 品牌曲').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: '取消收藏', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('还没有收藏的歌曲')).toBeVisible();
  await nextFrame(page);
});

/** Requests the page sends to the music proxy, from the browser's own request events. */
function proxyRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(built.musicProxyUrl)) seen.push(req.url());
  });
  return seen;
}

function writePreference(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tessaly_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k as string);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key, value] as const,
  );
}

test('the daily hot list is fetched once a day and older days are pruned', async ({ page }) => {
  await signIn(page, SALES);
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `music_hot_${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
  });
  await writePreference(page, 'music_hot_20200101', '[{"id":1,"name":"旧"}]');
  // A reload reads the stores again, the older key included.
  await page.goto('/music');
  const hot = page.getByRole('region', { name: '热播音乐' });
  await expect(hot.getByRole('button')).toHaveCount(21);
  await expect.poll(() => storedPreference(page, 'music_hot_20200101')).toBeNull();
  const stored = JSON.parse(String(await storedPreference(page, today))) as { id: number }[];
  expect(stored).toHaveLength(20);

  const sent = proxyRequests(page);
  await page.goto('/music');
  await expect(hot.getByRole('button')).toHaveCount(21);
  await expect(page.getByRole('button', { name: /晴天小调/ }).first()).toBeVisible();
  await nextFrame(page);
  expect(sent).toEqual([]);
});

test('a festival page in October searches 新年好, and only the last pack tapped fills the list', async ({ page }) => {
  await signIn(page, SALES);
  await page.clock.setFixedTime(new Date('2026-10-15T10:00:00+08:00'));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const searched: string[] = [];
  await page.route(`${built.musicProxyUrl}/musicapi/cloudsearch?**`, async (route) => {
    const keywords = new URL(route.request().url()).searchParams.get('keywords') ?? '';
    searched.push(keywords);
    if (keywords === '新年好') await held;
    await route.continue();
  });
  await openInApp(page, '/music/category/festival');
  await expect(page.getByRole('heading', { name: '节日歌单' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '元旦' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => searched).toEqual(['新年好']);

  await page.getByRole('tab', { name: '春节' }).click();
  const online = page.getByRole('region', { name: '网易云 · 实时歌单' });
  await expect(online.getByText('春节 1', { exact: true })).toBeVisible();
  // The held answer has been read in full once its request finishes; a frame later it would be on screen.
  const answered = page.waitForEvent('requestfinished', (r) =>
    r.url().includes('keywords=%E6%96%B0%E5%B9%B4%E5%A5%BD'),
  );
  release();
  await answered;
  await nextFrame(page);
  await expect(online.getByRole('button', { name: /春节 \d+/ })).toHaveCount(20);
  await expect(online.getByText(/新年好 \d+/)).toHaveCount(0);
  expect(searched).toEqual(['新年好', '春节']);
});
