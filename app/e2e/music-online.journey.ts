/*
 * Searches, pages and signs in on the online library page, judging the result by the page's text
 * and, for paging, by the requests the browser really sent. Before a test, requests to other hosts
 * are blocked, then the salesperson signs in and the page is opened. The list of blocked requests
 * is shared through `foreign` and must still be empty when the test ends.
 */
import type { Page } from '@playwright/test';
import { FAKE_ACCOUNTS, FAKE_NICKNAME } from 'backend/test-support';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { openInApp, signIn } from './support/session';
import { blockForeignRequests } from './support/foreignRequests';

// The online library against the worker's fake music proxy: paged searches and charts, the search history,
// and the online account's QR and password sign-in and sign-out. Nothing may leave the machine.

const SALES = '13800000006';

/** Song-list requests the page sends to the proxy, with their paging parameters. */
function listRequests(page: Page): { path: string; limit: string | null; offset: string | null }[] {
  const seen: { path: string; limit: string | null; offset: string | null }[] = [];
  page.on('request', (req) => {
    if (!req.url().startsWith(built.musicProxyUrl)) return;
    const url = new URL(req.url());
    // Tested against the path without its query, so the pattern can be anchored at the end. Other
    // calls to the proxy, such as those for signing in, stay out of the list.
    if (!/\/(cloudsearch|playlist\/track\/all)$/.test(url.pathname)) return;
    seen.push({ path: url.pathname, limit: url.searchParams.get('limit'), offset: url.searchParams.get('offset') });
  });
  return seen;
}

const scroller = (page: Page) => page.getByTestId('online-scroll');
/**
 * Jumps to the end as it is at this moment. Once more songs are added the end lies further down,
 * so a further page needs another call.
 */
const scrollToEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * `fill` replaces the previous keyword. The exact name matters because Playwright otherwise also
 * accepts longer names that contain it.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await page.getByLabel('搜索歌曲或歌手').fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

let foreign: string[];

test.beforeEach(async ({ page }) => {
  // Comes before the sign-in so that the requests of signing in and opening the page are watched
  // too.
  foreign = await blockForeignRequests(page);
  await signIn(page, SALES);
  await openInApp(page, '/music-online');
  await expect(page.getByRole('heading', { name: '在线曲库' })).toBeVisible();
});

test.afterEach(() => {
  expect(foreign).toEqual([]);
});

test('searches and charts page on at the end of the list until a short page', async ({ page }) => {
  const requests = listRequests(page);
  await search(page, '二十九首');
  // 29 songs are fewer than the 30 asked for, so the end mark shows without scrolling and no
  // second request follows.
  await expect(page.getByText('已加载 29 首')).toBeVisible();
  await expect(page.getByText('— 已经到底了 —')).toBeVisible();

  await search(page, '流行金曲');
  await expect(page.getByText('已加载 30 首')).toBeVisible();
  await scrollToEnd(page);
  await expect(page.getByText('已加载 60 首')).toBeVisible();
  // The first pair belongs to the 29-song search, the other two to the next search, which starts
  // again at offset 0 and continues at 30.
  expect(requests.filter((r) => r.path.endsWith('/cloudsearch')).map((r) => [r.limit, r.offset])).toEqual([
    ['30', '0'],
    ['30', '0'],
    ['30', '30'],
  ]);

  await page.getByRole('button', { name: /飙升榜/ }).click();
  await expect(page.getByText('已加载 50 首')).toBeVisible();
  await scrollToEnd(page);
  await expect(page.getByText('— 已经到底了 —')).toBeVisible();
  // The chart's first page is exactly full with 50 songs, so its end is not yet known. The request
  // at offset 50 settles it and adds nothing: the count below is still 50.
  expect(requests.filter((r) => r.path.endsWith('/playlist/track/all')).map((r) => [r.limit, r.offset])).toEqual([
    ['50', '0'],
    ['50', '50'],
  ]);
  await expect(page.getByText('已加载 50 首')).toBeVisible();
});

test('the search history keeps the ten newest searches, newest first, without repeats', async ({ page }) => {
  const words = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'].map((w) => `歌${w}`);
  // Ten words, then 歌三 again, which moves to the front instead of appearing twice. The later 无结果
  // is the eleventh different word and pushes out the oldest, 歌一, so the list ends with 歌二.
  for (const word of [...words, '歌三']) {
    await search(page, word);
    await expect(page.getByText('已加载 30 首')).toBeVisible();
  }
  await search(page, '无结果');
  await expect(page.getByText('没有搜到「无结果」，换个关键词试试')).toBeVisible();
  const history = page.getByRole('region', { name: '搜索历史' });
  // Matches names that begin with 歌 or end with 无结果, leaving out other buttons of the region.
  // Given an array, `toHaveText` checks the number and order of the buttons as well as their text.
  await expect(history.getByRole('button', { name: /^歌|无结果$/ })).toHaveText([
    '无结果',
    '歌三',
    '歌十',
    '歌九',
    '歌八',
    '歌七',
    '歌六',
    '歌五',
    '歌四',
    '歌二',
  ]);
});

test('signs in by password and by QR code, shows the nickname, and signs out', async ({ page }) => {
  await page.getByRole('button', { name: '网易云账号：登录' }).click();
  const sheet = page.getByRole('dialog', { name: '登录网易云音乐' });
  await sheet.getByRole('tab', { name: '账号密码' }).click();
  await sheet.getByLabel('手机号 / 邮箱').fill(FAKE_ACCOUNTS.phone);
  await sheet.getByLabel('登录密码').fill('wrong-pass');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  // The sheet stays open after a wrong password, which lets the test go on to the QR code in the
  // same dialog.
  await expect(sheet.getByRole('alert')).toHaveText('密码错误，请重新输入');

  // Back to the QR code: the fake answers 801, then 802, then 803 with a cookie.
  await sheet.getByRole('tab', { name: '扫码登录' }).click();
  await expect(sheet.getByRole('img', { name: '登录二维码' })).toBeVisible();
  // From here the test taps nothing until the sheet closes; the page has to notice each new answer
  // by itself.
  await expect(sheet.getByText('已扫码，请在手机上确认登录')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(`已登录：${FAKE_NICKNAME}`)).toBeVisible();
  await expect(page.getByRole('button', { name: `网易云账号：${FAKE_NICKNAME}` })).toBeVisible();

  await page.getByRole('button', { name: `网易云账号：${FAKE_NICKNAME}` }).click();
  await page.getByRole('dialog', { name: '网易云账号' }).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('已退出网易云账号')).toBeVisible();
  await expect(page.getByRole('button', { name: '网易云账号：登录' })).toBeVisible();
});
