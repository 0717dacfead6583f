/*
 * Plays two stall owners against each other on separate phones, plus a super admin, and checks
 * that what one does reaches the other. The first account uses the page fixture and the second
 * gets its own browser context, placed near the first one's latest check-in. Screens are checked
 * in both, while call counters show that a double tap sends one request. The last test goes past
 * the screens and calls the backend directly as a salesperson, to show that the refusals hold
 * there too. Titles and messages carry a time stamp so that each test finds its own rows.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clientAs, storedRows, userIdOf } from './support/service';
import { signIn } from './support/session';

const A = '13800000006';
const B = '13800000005';
const ADMIN = '13800000001';

// Requests handled by a service worker can escape the page's request events, which the call
// counters and request waits below depend on.
test.use({
  serviceWorkers: 'block',
  permissions: ['geolocation'],
  geolocation: { latitude: 29.56, longitude: 106.55 },
});

// Digits only: a later journey on this worker reads every screen for Latin words.
const stamp = () => String(Date.now()).slice(-6);

/** A's newest check-in as the stand-in holds it, and a point about 300 m north of it. */
async function nearA() {
  // Needs at least one stored check-in for this account; with none, reading the latitude throws. A
  // degree of latitude is about 111 km, so 0.0027 of one comes to some 300 m.
  const [row] = await storedRows(
    'check_ins',
    `select=latitude,longitude&user_id=eq.${await userIdOf(A)}&order=check_in_time.desc&limit=1`,
  );
  return { latitude: Number(row.latitude) + 0.0027, longitude: Number(row.longitude) };
}

/**
 * Reads the display name from storage, so the tests do not depend on what the seed calls these
 * people.
 */
const nameOf = async (phone: string) =>
  String((await storedRows('users', `select=name&id=eq.${await userIdOf(phone)}`))[0].name);

/** A second phone: its own context in the same portrait viewport and zone. */
async function phoneOf(browser: Browser, phone: string, geolocation: { latitude: number; longitude: number }) {
  // A separate context has its own cookies and storage, which lets two accounts stay signed in at
  // once. The caller owns it and has to close it, hence the try and finally blocks in the tests.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation,
  });
  const page = await context.newPage();
  await signIn(page, phone);
  return { context, page };
}

/** Counts the calls of one procedure a page makes. */
function countCalls(page: Page, rpc: string) {
  // Counting starts when this is called, so call it before the action under test and read the
  // total through the returned function afterwards. Only POST counts, which leaves out any CORS
  // preflight.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`/rest/v1/rpc/${rpc}`)) seen.push(r);
  });
  return () => seen.length;
}

/**
 * Accepts either role, since a message may be announced as a status or as an alert.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });

test('the feed puts official posts first, filters by category on the backend, publishes once, and shows a comment', async ({
  page,
  browser,
}) => {
  await signIn(page, A);
  await page.goto('/community');
  // Post cards are told from the screen's other buttons by the picture inside them; the class is
  // matched by part of its name.
  const grid = page.getByRole('button', { name: /.+/ }).filter({ has: page.locator('[class*="postPicture"]') });
  await expect(grid.first()).toContainText('官方');

  // Waiting for a request that carries the tag shows that the chip asks the backend again and does
  // not merely filter the posts already loaded. The wait must exist before the tap.
  const question = page.waitForRequest(
    (r) => r.url().includes('/rpc/list_community_posts_rpc') && (r.postData() ?? '').includes('"p_tag":"question"'),
  );
  await page.getByRole('tab', { name: '求助' }).click();
  await question;
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(grid.first()).toContainText('官方');

  const title = `早市摆摊心得 ${stamp()}`;
  const creates = countCalls(page, 'create_community_post_rpc');
  await page.getByRole('button', { name: '发帖' }).click();
  // A salesperson gets five tags; the super admin's sheet in the last test has a sixth, 官方公告.
  await expect(page.getByRole('radio')).toHaveCount(5);
  // A title made only of spaces counts as empty and keeps the sheet open for the valid attempt.
  await page.getByLabel('标题').fill('   ');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('请填写标题')).toBeVisible();
  await page.getByLabel('标题').fill(title);
  await page.getByLabel('正文').fill('六点前到位，先摆叶菜。');
  // The second tap lands while the first may still be in flight; the counter below must still read
  // one.
  await page.getByRole('button', { name: '发布', exact: true }).dblclick();
  await expect(toast(page, '发布成功')).toBeVisible();
  // The newest non-official post heads the rest of the feed.
  const firstOther = grid.filter({ hasNotText: '官方' }).first();
  await expect(firstOther).toHaveAccessibleName(title);
  expect(creates()).toBe(1);
  // The id is looked up in storage so that the second phone can open the post by its address.
  const [post] = await storedRows('community_posts', `select=id&title=eq.${encodeURIComponent(title)}`);

  const b = await phoneOf(browser, B, await nearA());
  try {
    await b.page.goto(`/community/post/${String(post.id)}`);
    await expect(b.page.getByText(title)).toBeVisible();
    await expect(b.page.getByText('还没有评论，来抢沙发')).toBeVisible();
    await b.page.getByLabel('写评论…').fill('学到了，谢谢分享');
    await b.page.getByRole('button', { name: '发送' }).click();
    await expect(b.page.getByText('评论 1')).toBeVisible();
  } finally {
    await b.context.close();
  }

  // This page loaded its feed before the comment was written, so the count and text must arrive
  // when the post is opened.
  await firstOther.click();
  await expect(page.getByText('评论 1')).toBeVisible();
  await expect(page.getByTestId('comment')).toContainText(/\d{1,2}\/\d{1,2} \d{2}:\d{2}/);
  await expect(page.getByTestId('comment')).toContainText('学到了，谢谢分享');
});

test('a nearby owner chats: the receiver sees one unread from him, reads it, answers, and the pill goes', async ({
  page,
  browser,
}) => {
  const text = `你好 ${stamp()}`;
  const b = await phoneOf(browser, B, await nearA());
  // Set to null once the context has been closed in the body, so the finally block closes it only
  // if the test stopped earlier.
  let bContext: BrowserContext | null = b.context;
  try {
    await b.page.goto('/community');
    await b.page.getByRole('tab', { name: '附近摊主' }).click();
    const vendors = b.page.getByTestId('nearby-vendor');
    const aName = await nameOf(A);
    const a = vendors.filter({ hasText: aName });
    await expect(a).toContainText(/\d+ 米内 · \d{1,2}\/\d{1,2} 打过卡/);
    // The list of nearby owners leaves out the person looking at it.
    await expect(vendors.filter({ hasText: await nameOf(B) })).toHaveCount(0);
    await a.getByRole('button', { name: '私信' }).click();
    await expect(b.page.getByRole('banner')).toContainText(aName);
    const sends = countCalls(b.page, 'send_community_message_rpc');
    await b.page.getByLabel('说点什么…').fill(text);
    await b.page.getByRole('button', { name: '发送' }).dblclick();
    // The field empties once the send is answered; until then the typed text itself would match.
    await expect(b.page.getByLabel('说点什么…')).toHaveValue('');
    await expect(b.page.getByText(text)).toBeVisible();
    expect(sends()).toBe(1);

    // The receiver signs in only after the message is stored, so his chat list has one unread
    // message to show.
    await signIn(page, A);
    await page.goto('/community/chats');
    const bName = (await storedRows('users', `select=name&id=eq.${await userIdOf(B)}`))[0].name as string;
    const row = page.getByRole('listitem', { name: bName });
    await expect(row.getByTestId('unread')).toHaveText('1');
    await expect(page.getByRole('listitem', { name: await nameOf(ADMIN) })).toBeVisible();
    await row.click();
    const thread = page.getByTestId('messages');
    await expect(thread.getByText(text)).toBeVisible();
    await page.getByLabel('说点什么…').fill('你好，有空一起拼货');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(thread.getByText('你好，有空一起拼货')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The prefix 我： marks the last message as his own, and having opened the thread has cleared
    // his unread pill.
    await expect(row).toContainText('我：你好，有空一起拼货');
    await expect(row.getByTestId('unread')).toHaveCount(0);

    await b.page.goto('/community/chats');
    // Unread counts belong to the receiver: the answer clears nothing for the other side and shows
    // there as one new message.
    await expect(b.page.getByRole('listitem', { name: aName }).getByTestId('unread')).toHaveText('1');
    await b.context.close();
    bContext = null;
  } finally {
    await bContext?.close();
  }
});

test('a group buy due today is joined, changed and quit by another owner and withdrawn by its leader', async ({
  page,
  browser,
}) => {
  const title = `砂糖橘拼车 ${stamp()}`;
  await signIn(page, A);
  await page.goto('/groupbuy');
  await page.getByRole('button', { name: '发起拼货' }).click();
  await page.getByLabel('拼什么（如：砂糖橘拼车拿货）').fill(title);
  await page.getByLabel('目标数量').fill('30');
  await page.getByRole('button', { name: '选择截止日期（可不选）' }).click();
  // The picker opens on tomorrow; one step back on the wheel that changes between today and tomorrow (day,
  // else month, else year: the others then hold at the earliest day allowed) is today. Its accessible button,
  // as a screen reader's.
  const today = new Date(Date.now() + 8 * 3600_000);
  // Both values are already shifted by eight hours, so the UTC getters below read calendar days in
  // China.
  const tomorrow = new Date(today.getTime() + 24 * 3600_000);
  // The year is compared first because New Year changes the month as well. From 31 December to 1
  // January the answer is wheel 0, from 30 April to 1 May wheel 1, and from the 14th to the 15th
  // wheel 2.
  const wheel =
    tomorrow.getUTCFullYear() !== today.getUTCFullYear() ? 0 : tomorrow.getUTCMonth() !== today.getUTCMonth() ? 1 : 2;
  // Each wheel's step-back control, in wheel order (a wheel at its first item offers none to click).
  await page
    .locator('.adm-picker-view-column-accessible')
    .nth(wheel)
    .getByRole('button', { name: /^选择上一项：/ })
    .dispatchEvent('click');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /截止：/ })).toBeVisible();
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '拼货团已发布')).toBeVisible();
  const card = page.getByRole('article', { name: title });
  // A group due today is still open and shows the time left in hours.
  await expect(card).toContainText(/还剩 \d+ 小时截止/);

  const b = await phoneOf(browser, B, await nearA());
  try {
    await b.page.goto('/groupbuy');
    const theirs = b.page.getByRole('article', { name: title });
    await theirs.getByRole('button', { name: '我要参团' }).click();
    await b.page.getByLabel(/我要的数量/).fill('0');
    await b.page.getByRole('button', { name: '确认参团' }).click();
    await expect(toast(b.page, '请输入大于 0 的数量')).toBeVisible();
    // Counting starts after the refused zero, so the total covers the double tap alone.
    const joins = countCalls(b.page, 'join_group_buy_rpc');
    await b.page.getByLabel(/我要的数量/).fill('8');
    await b.page.getByRole('button', { name: '确认参团' }).dblclick();
    await expect(toast(b.page, '参团成功')).toBeVisible();
    expect(joins()).toBe(1);
    await expect(theirs).toContainText('我报 8 斤');
    await theirs.getByRole('button', { name: '改数量' }).click();
    // The sheet for changing an amount opens with the current one, here the 8 just joined with.
    await expect(b.page.getByLabel(/我要的数量/)).toHaveValue('8');
    await b.page.getByLabel(/我要的数量/).fill('12');
    await b.page.getByRole('button', { name: '保存修改' }).click();
    await expect(theirs).toContainText('我报 12 斤');
    await theirs.getByRole('button', { name: '退出' }).click();
    await b.page.getByRole('button', { name: '确认' }).click();
    await expect(theirs.getByRole('button', { name: '我要参团' })).toBeVisible();
  } finally {
    await b.context.close();
  }

  // This page was loaded before the other owner joined and quit, so it is refreshed before the
  // group is withdrawn.
  await page.reload();
  await card.getByRole('button', { name: '撤团' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // A withdrawn group leaves the general list and stays visible to its leader under 只看我的, with no
  // actions left. The locator is evaluated anew on each use, so it serves both views.
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: '只看我的' }).click();
  await expect(card).toContainText('已撤团');
  await expect(card.getByRole('button')).toHaveCount(0);
});

test('help requests and transfers show contacts to their publisher only and move under 我已关闭的 when closed', async ({
  page,
  browser,
}) => {
  const detail = `周日下午帮忙看摊 ${stamp()}`;
  const title = `夜市摊位转让 ${stamp()}`;
  await signIn(page, A);
  await page.goto('/groupbuy');
  await page.getByRole('tab', { name: '换班帮忙' }).click();
  await page.getByRole('button', { name: '发布需求' }).click();
  await page.getByLabel('说明（时间、地点、报酬等）').fill(detail);
  await page.getByLabel('联系方式（微信/电话，仅你自己在列表可见）').fill('微信 a06');
  await page.getByRole('button', { name: '确认发布' }).click();
  const request = page.getByRole('article', { name: detail });
  await expect(request).toContainText('联系方式：微信 a06');

  await page.getByRole('tab', { name: '摊位转让' }).click();
  await page.getByRole('button', { name: '发布转让' }).click();
  await page.getByLabel('标题（如：XX 小区门口固定摊位转让）').fill(title);
  // Text is refused as a fee and the sheet stays open, so the next fill corrects the same form.
  await page.getByLabel('转让费（元，不填表示面议）').fill('abc');
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('转让费请填数字')).toBeVisible();
  await page.getByLabel('转让费（元，不填表示面议）').fill('800');
  // The contact field has the same label as the one in the help request sheet used above, so the
  // last match is taken.
  await page.getByLabel('联系方式（微信/电话，仅你自己在列表可见）').last().fill('电话 13800000006');
  await page.getByRole('button', { name: '确认发布' }).click();
  const offer = page.getByRole('article', { name: title });
  await expect(offer).toContainText('转让费：¥800');
  await expect(offer).toContainText('联系方式：电话 13800000006');

  // The second owner looks while both entries are still open: he finds them but sees a notice
  // where the publisher sees the contact.
  const b = await phoneOf(browser, B, await nearA());
  try {
    await b.page.goto('/groupbuy');
    await b.page.getByRole('tab', { name: '换班帮忙' }).click();
    await expect(b.page.getByRole('article', { name: detail })).toContainText('联系方式仅发布者可见，线下沟通');
    await b.page.getByRole('tab', { name: '摊位转让' }).click();
    await expect(b.page.getByRole('article', { name: title })).toContainText('联系方式仅发布者可见，线下沟通');

    await offer.getByRole('button', { name: '关闭信息' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('我已关闭的').filter({ visible: true })).toBeVisible();
    await expect(offer).toContainText('已关闭');
    await page.getByRole('tab', { name: '换班帮忙' }).click();
    await request.getByRole('button', { name: '关闭需求' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(request).toContainText('已关闭');

    // His lists were loaded before the closing, so only a reload can show that the entries are
    // gone.
    await b.page.reload();
    await b.page.getByRole('tab', { name: '换班帮忙' }).click();
    await expect(b.page.getByText(/周日下午帮忙看摊/).first())
      .toBeVisible({ visible: false })
      .catch(() => undefined);
    await expect(b.page.getByRole('article', { name: detail })).toHaveCount(0);
    await b.page.getByRole('tab', { name: '摊位转让' }).click();
    // Waiting for some article first means the absence below is judged on a list that has loaded,
    // not on an empty screen.
    await expect(b.page.getByRole('article').first()).toBeVisible();
    await expect(b.page.getByRole('article', { name: title })).toHaveCount(0);
  } finally {
    await b.context.close();
  }
});

test('the super admin’s sheet offers six tags; the backend refuses a salesperson’s official post and foreign updates', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.goto('/community');
  await page.getByRole('button', { name: '发帖' }).click();
  await expect(page.getByRole('radio')).toHaveCount(6);
  await expect(page.getByRole('radio', { name: '官方公告' })).toBeVisible();

  // Calls the backend with the salesperson's own session, so no hidden button or form check can be
  // what stops him.
  const sales = await clientAs(A);
  const refused = await sales.rpc('create_community_post_rpc', {
    p_title: '冒充公告',
    p_content: '内容',
    p_tag: 'official',
  });
  // 42501 is PostgreSQL's code for insufficient privilege, which sets this apart from a refusal
  // over bad input.
  expect(refused.error?.code).toBe('42501');
  // Relies on the other owner leading a full group in the stored data; without one, reading its id
  // below throws.
  const [foreign] = await storedRows(
    'group_buy_orders',
    `select=id,title,status&leader_id=eq.${await userIdOf(B)}&status=eq.full`,
  );
  // Row-level security filters out rows a user may not update without raising an error, so the
  // sign of refusal is an empty result. The fallback also covers null data.
  const update = await sales.from('group_buy_orders').update({ status: 'cancelled' }).eq('id', foreign.id).select('id');
  expect(update.data ?? []).toEqual([]);
  const rename = await sales.from('group_buy_orders').update({ title: '改名' }).eq('id', foreign.id).select('id');
  expect(rename.data ?? []).toEqual([]);
  // Reading the row back is the real proof: an empty result alone could also come from a row that
  // was changed but may not be returned.
  expect(await storedRows('group_buy_orders', `select=title,status&id=eq.${String(foreign.id)}`)).toEqual([
    { title: foreign.title, status: foreign.status },
  ]);
});
