/*
 * Taps buttons on a test page and compares what the page says with the real state of the audio
 * element, the requests sent and the stored play counts. Before each test other hosts are blocked,
 * the salesperson signs in and the test page opens; afterwards the shared `foreign` list must be
 * empty. `expectAdvancing` is the common proof of playback, since a status text alone does not
 * show that the clip is running.
 */
import type { Page } from '@playwright/test';
import { FAKE_SONGS } from 'backend/test-support';
import { expect, test } from './support/fixtures';
import { storedRows, workerServers } from './support/service';
import { openInApp, signIn } from './support/session';
import { blockForeignRequests } from './support/foreignRequests';

// The app-wide music player in Chromium, started by taps on the music fixture page: a seeded own track plays
// and is counted once, online songs come from the fake music proxy (a refused one is skipped), the online
// session cookie is stored sealed, and the one audio element keeps playing across routes. Nothing may leave
// the machine: every request to another host is aborted and fails the test.

const SALES = '13800000006';
/**
 * Has to be the very text the test page saves; otherwise the search through the stores would find
 * nothing whatever they hold.
 */
const COOKIE_TEXT = 'fixture-music-cookie-7f3a';

/**
 * The cast leaves out the empty case, so this is for titles that are known to be seeded.
 */
const trackNamed = async (title: string) =>
  (await storedRows('music_tracks', `select=id,play_count&title=eq.${encodeURIComponent(title)}`))[0] as {
    id: string;
    play_count: number;
  };

/**
 * `evaluate` on a locator fails when several elements match, so each state read also demands a
 * single player element.
 */
const audio = (page: Page) => page.locator('audio[data-role="music-player"]');
const audioState = (page: Page) =>
  audio(page).evaluate((el: HTMLAudioElement) => ({ paused: el.paused, time: el.currentTime, src: el.src }));

/** The element plays: not paused, and its position moves on. */
async function expectAdvancing(page: Page): Promise<void> {
  const start = (await audioState(page)).time;
  // From a start at 2.0 s the position has to pass 2.3 s within 15 seconds. A seek could move it
  // as well, hence the separate look at `paused` afterwards.
  await expect.poll(async () => (await audioState(page)).time, { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
  expect((await audioState(page)).paused).toBe(false);
}

let foreign: string[];

test.beforeEach(async ({ page }) => {
  foreign = await blockForeignRequests(page);
  await signIn(page, SALES);
  await expect(page).toHaveURL(/\/home/);
  await openInApp(page, '/fixtures/music');
  await expect(page.getByRole('heading', { name: '音乐测试页' })).toBeVisible();
});

test.afterEach(() => {
  expect(foreign).toEqual([]);
});

test('a seeded own track plays from a tap and the stand-in counts one play', async ({ page }) => {
  // Both counts are read before the first tap and compared as plus one at the end, so plays
  // already stored do not matter.
  const first = await trackNamed('开摊吆喝');
  const second = await trackNamed('一路好心情');
  const reports: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/rest/v1/rpc/increment_music_play_rpc')) reports.push(req.postData() ?? '');
  });

  // The wait is set up before the tap, because a quick answer could otherwise arrive before anyone
  // listens for it.
  const counted = page.waitForResponse((r) => r.url().includes('increment_music_play_rpc'));
  await page.getByRole('button', { name: '播放 开摊吆喝' }).click();
  await expect(page.getByText('当前曲目: 开摊吆喝')).toBeVisible();
  await expect(page.getByText('播放状态: 播放中')).toBeVisible();
  expect((await counted).ok()).toBe(true);
  expect((await audioState(page)).src).toMatch(/\/music\/demo-drive\.mp3$/);
  await expectAdvancing(page);

  // Pausing and resuming is no new start; the next track's report, once answered, follows anything the
  // first start could still have sent.
  await page.getByRole('button', { name: '暂停或继续' }).click();
  await expect(page.getByText('播放状态: 未播放')).toBeVisible();
  await page.getByRole('button', { name: '暂停或继续' }).click();
  await expect(page.getByText('播放状态: 播放中')).toBeVisible();
  // Any answer to a play report would satisfy this wait. It can stand for the second track because
  // the first track's answer was already awaited above.
  const counted2 = page.waitForResponse((r) => r.url().includes('increment_music_play_rpc'));
  await page.getByRole('button', { name: '播放 一路好心情' }).click();
  expect((await counted2).ok()).toBe(true);

  // Exactly two reports in this order: a third one from resuming the first track would fail here.
  // The client key is `cr-` followed by 36 hexadecimal digits or dashes, the length of a UUID.
  expect(reports.map((body) => JSON.parse(body) as { p_id: string })).toEqual([
    { p_id: first.id, p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) },
    { p_id: second.id, p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/) },
  ]);
  expect((await trackNamed('开摊吆喝')).play_count).toBe(first.play_count + 1);
  expect((await trackNamed('一路好心情')).play_count).toBe(second.play_count + 1);
});

test('a free online song plays from the proxy; a refused one is skipped with its notice', async ({ page }) => {
  await page.getByRole('button', { name: `播放 ${FAKE_SONGS.free.name}` }).click();
  await expect(page.getByText(`当前曲目: ${FAKE_SONGS.free.name}`)).toBeVisible();
  await expect(page.getByText('播放状态: 播放中')).toBeVisible();
  // The address comes from this worker's own servers, so it is built at run time and not written
  // out.
  expect((await audioState(page)).src).toBe(`${workerServers().fakes.musicProxyUrl}/clips/${FAKE_SONGS.free.id}.wav`);
  await expectAdvancing(page);

  await page.getByRole('button', { name: `播放 ${FAKE_SONGS.refused.name}` }).click();
  await expect(page.getByText(`提示: 《${FAKE_SONGS.refused.name}》暂无播放版权，已跳过`)).toBeVisible();
  await expect(page.getByText('播放状态: 未播放')).toBeVisible();
  // The free song was still playing before this tap, so the refusal has to stop the element itself
  // and not just change the status text.
  expect((await audioState(page)).paused).toBe(true);
});

test('the saved online-music cookie is nowhere in the browser stores as plain text', async ({ page }) => {
  await page.getByRole('button', { name: '保存在线会话' }).click();
  await expect(page.getByText('会话已保存')).toBeVisible();

  // This function runs inside the page and cannot see the test's variables, so the cookie text is
  // handed in as `needle`.
  const found = await page.evaluate(async (needle) => {
    // Turns a stored value into searchable text. Binary data is decoded one character per byte, so
    // plain ASCII inside a buffer stays readable, and objects are searched through their values at
    // any depth. A record of two buffers becomes both texts joined by `|`.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('|');
      return String(value);
    };
    const hits: string[] = [];
    const keys: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it is and triggers no upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads are requested before anything is awaited, since an IndexedDB transaction ends
        // by itself once it has no pending requests.
        const [values, storeKeys] = await Promise.all(
          [store.getAll(), store.getAllKeys()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        for (const k of storeKeys) keys.push(`${info.name}/${storeName}/${String(k)}`);
        // Notes the store and not the value, so a failure says where the text was found.
        if (values.some((v) => asText(v).includes(needle))) hits.push(`${info.name}/${storeName}`);
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
    }
    const webStorage = [localStorage, sessionStorage].some((s) =>
      Object.keys(s).some((k) => (s.getItem(k) ?? '').includes(needle)),
    );
    return { hits, webStorage, keys };
  }, COOKIE_TEXT);

  expect(found.hits).toEqual([]);
  expect(found.webStorage).toBe(false);
  // No hits would also be the result if nothing had been saved. This key, written as database,
  // store and entry, shows that the cookie's entry does exist.
  expect(found.keys).toContain('tessaly_secure/values/netease_music_cookie');
});

test('moving between routes keeps the same audio element playing', async ({ page }) => {
  await page.getByRole('button', { name: '播放 Velmora 品牌曲' }).click();
  await expect(page.getByText('播放状态: 播放中')).toBeVisible();
  // The mark lives on this one DOM node, as the attribute `data-journey-mark`. A player created
  // anew would lack it, even with the same track at the same position.
  await audio(page).evaluate((el: HTMLAudioElement) => (el.dataset.journeyMark = 'kept'));

  await page.getByRole('button', { name: '打开导航测试页' }).click();
  await expect(page.getByRole('heading', { name: '夹具首页' })).toBeVisible();
  await expect(audio(page)).toHaveCount(1);
  await expect(audio(page)).toHaveAttribute('data-journey-mark', 'kept');
  await expectAdvancing(page);

  // Going back has to stay inside the running app as well; a full page load would build a new
  // element without the mark.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '音乐测试页' })).toBeVisible();
  await expect(audio(page)).toHaveAttribute('data-journey-mark', 'kept');
  await expectAdvancing(page);
});
