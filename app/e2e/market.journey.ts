/*
 * Follows the market list and the detail pages behind it, checking what the page shows against
 * procedure answers and stored rows. The list is compared name by name for today, tonight and a
 * filter, and one lunar market is checked on three surfaces. The detail journeys then write views,
 * selections, reservations, photos and feedback, reading the tables back after each action. These
 * journeys share one account and the same few points, so rows they create are mostly removed
 * again, and counts are taken relative to a starting value where earlier rows may exist.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { asService, clientAs, storedRows, userIdOf } from './support/service';
import { openInApp, pullToRefresh, signIn } from './support/session';

// The market list against the seeded stand-in, signed in as the demo salesperson. What is open today is the
// backend's own answer for its Beijing date, so the expected lists are read from the same procedures.

const PHONE = '13800000006';

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { latitude: 29.56, longitude: 106.55 } });

interface Row {
  id: string;
  name: string;
  is_open_today: boolean;
}

/**
 * Asks as the same account the page is signed in with, so both get answers for the same caller.
 * The result may be a bare array or an object with a `list`; both end as plain rows.
 */
async function rpcRows(fn: string, args: Record<string, unknown>): Promise<Row[]> {
  const client = await clientAs(PHONE);
  const { data, error } = await client.rpc(fn, args);
  expect(error).toBeNull();
  return (Array.isArray(data) ? data : (data as { list: Row[] }).list) as Row[];
}

const cards = (page: Page) => page.getByTestId('market-card');
/**
 * `allTextContents` returns at once without waiting for cards to appear, so callers wrap this in
 * `expect.poll` until the list has settled.
 */
const cardNames = (page: Page) => cards(page).locator('h3').allTextContents();
const openCount = (page: Page) => page.getByTestId('market-open-count');

test('the market list: today, tonight, a filter, navigation and a card to its detail', async ({ page }) => {
  test.setTimeout(90_000);
  const today = await rpcRows('list_today_market_points_rpc', { p_date: null, p_district: null, p_point_type: null });
  const tonight = await rpcRows('list_today_market_points_rpc', {
    p_date: null,
    p_district: null,
    p_point_type: 'night_market',
  });
  const filtered = await rpcRows('list_market_points_rpc', {
    p_district: '渝北区',
    p_limit: 200,
    p_open_period: 'evening',
  });
  // Both sides are sorted because only membership matters here. The later comparison with the page
  // uses the unsorted rows and so checks the order too.
  expect(tonight.map((r) => r.name).sort()).toEqual(['南滨路夜市', '观音桥夜市'].sort());

  await signIn(page, PHONE);
  await openInApp(page, '/market');
  await expect(page.getByRole('heading', { name: '赶场导航' })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(today.map((r) => r.name));
  await expect(openCount(page)).toHaveText(`今日可赶场：${today.length} 个点`);

  // Tonight's night markets, then the chip's delete back to today's points.
  await page.getByRole('button', { name: '今晚夜市' }).click();
  // The same card locator serves every list state, so polling rides out the moment when the
  // previous cards are still on screen.
  await expect.poll(() => cardNames(page)).toEqual(tonight.map((r) => r.name));
  await expect(openCount(page)).toHaveText('今日可赶场：2 个点');
  await page.getByRole('button', { name: '关闭今晚夜市' }).click();
  await expect.poll(() => cardNames(page)).toEqual(today.map((r) => r.name));

  // The filter sheet: choices apply on confirming, with the district chip in the header.
  await page.getByRole('button', { name: '筛选' }).click();
  // A locator is resolved again at each use, so this one also finds the sheet when it is reopened
  // further down.
  const sheet = page.getByRole('dialog', { name: '筛选条件' });
  await sheet.getByRole('group', { name: '区县' }).getByRole('button', { name: '渝北区' }).click();
  await sheet.getByRole('group', { name: '营业时段' }).getByRole('button', { name: '晚间场' }).click();
  // Waiting for the pressed state makes sure the second choice has registered before the sheet is
  // confirmed.
  await expect(sheet.getByRole('button', { name: '晚间场' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '确认筛选' }).click();
  await expect(sheet).toBeHidden();
  // The backend's answer picks the branch: no rows must give the empty message, and any rows must
  // appear by name and in order.
  if (filtered.length === 0) {
    await expect(page.getByText('暂无符合条件的赶场点')).toBeVisible();
  } else {
    await expect.poll(() => cardNames(page)).toEqual(filtered.map((r) => r.name));
    // The header counts the filtered points that are open today, not the cards. Three cards with
    // one open point read 1.
    await expect(openCount(page)).toHaveText(`今日可赶场：${filtered.filter((r) => r.is_open_today).length} 个点`);
    await page.getByRole('button', { name: '清除区县 渝北区' }).click();
    await expect(page.getByRole('button', { name: '清除区县 渝北区' })).toHaveCount(0);
  }

  // Clearing both rows in the sheet goes back to today's points.
  await page.getByRole('button', { name: '筛选' }).click();
  // Needed in both branches: after an empty result the district and period are still set, and
  // after the other branch the period still is.
  await sheet.getByRole('group', { name: '区县' }).getByRole('button', { name: '全部' }).click();
  await sheet.getByRole('group', { name: '营业时段' }).getByRole('button', { name: '全部' }).click();
  await sheet.getByRole('button', { name: '确认筛选' }).click();
  await expect.poll(() => cardNames(page)).toEqual(today.map((r) => r.name));

  // "导航" hands off to the web navigation page in a new page; the list stays.
  await page
    .context()
    .route('https://uri.amap.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>navigation</title>' }),
    );
  const first = cards(page).first();
  // Counts the log rows of the first point for all users. Earlier rows may exist, so the check
  // below is for one more than before and not for a fixed number.
  const logs = () => storedRows('market_navigation_logs', `select=user_id&market_point_id=eq.${today[0]!.id}`);
  const logged = (await logs()).length;
  // The stubbed navigation page is routed on the context because the popup is a page of its own,
  // which a route on `page` would not cover.
  const [popup] = await Promise.all([page.waitForEvent('popup'), first.getByRole('button', { name: '导航' }).click()]);
  expect(popup.url()).toMatch(/\/navigation\?to=[\d.]+,[\d.]+&mode=car/);
  await popup.close();
  // The hand-off came after the navigation log was written, for the caller.
  const after = await logs();
  expect(after).toHaveLength(logged + 1);
  expect(after.map((r) => r.user_id)).toContain(await userIdOf(PHONE));
  await expect.poll(() => cardNames(page)).toEqual(today.map((r) => r.name));

  // A card opens its detail page.
  await first.locator('h3').click();
  await expect(page).toHaveURL(new RegExp(`/market/${today[0]!.id}$`));
});

test('one market-day rule: a lunar market reads open on its lunar days alike on the list, its detail and the map', async ({
  page,
}) => {
  const client = await clientAs(PHONE);
  // 磁器口农历场 is held on the lunar days ending in 3, 6 and 9: today's lunar day from the backend's calendar.
  const { data: lunarDays } = await client.rpc('lunar_days_rpc', { p_from: null, p_days: 1 });
  const lunarDay = (lunarDays as { lunar_day: number }[])[0].lunar_day;
  // The last digit decides: lunar day 23 gives 3 and is open, while day 20 gives 0 and is closed.
  // The journey therefore expects the opposite labels on different days.
  const open = [3, 6, 9].includes(lunarDay % 10);
  const today = await rpcRows('list_today_market_points_rpc', { p_date: null, p_district: null, p_point_type: null });
  const lunar = await marketRow('磁器口农历场');
  expect(today.some((r) => r.name === '磁器口农历场')).toBe(open);
  const { data, error } = await client.rpc('list_available_points_rpc', {
    p_lat: 29.58,
    p_lng: 106.45,
    p_radius_m: null,
    p_keyword: '磁器口',
    p_limit: 50,
  });
  expect(error).toBeNull();
  const onMap = (data as { points: Row[] }).points.find((p) => p.name === '磁器口农历场');
  // A closed market must still be in this answer. If it were missing, the optional access would
  // give `undefined`, which equals neither `true` nor `false`, and the check would fail on any
  // day.
  expect(onMap?.is_open_today).toBe(open);

  await signIn(page, PHONE);
  await openInApp(page, '/market');
  // Without this wait, the count of 0 expected on a closed day would already hold while the list
  // is still loading.
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).filter({ hasText: '磁器口农历场' })).toHaveCount(open ? 1 : 0);
  await openInApp(page, `/market/${lunar.id}`);
  await expect(page.getByRole('heading', { name: '磁器口农历场' })).toBeVisible();
  await expect(page.getByText(open ? '今日赶场' : '今日不开市', { exact: true })).toBeVisible();
  // The opposite label must be absent, so a page showing both would not pass.
  await expect(page.getByText(open ? '今日不开市' : '今日赶场', { exact: true })).toHaveCount(0);
});

/**
 * Reads the row afresh at each call, which lets `expect.poll` watch `view_count` grow. The name
 * must match exactly one stored row; a duplicate would make the id ambiguous and fails here.
 */
async function marketRow(name: string): Promise<{ id: string; view_count: number }> {
  const rows = await storedRows('markets', `select=id,view_count&name=eq.${encodeURIComponent(name)}`);
  expect(rows).toHaveLength(1);
  return rows[0] as { id: string; view_count: number };
}

test('the detail page: its cards, a view per load, return and pull, arrival with its occupancy or its refusal', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, PHONE);

  // The point with photos: the cards in order with its two photos.
  const night = await marketRow('观音桥夜市');
  await openInApp(page, `/market/${night.id}`);
  await expect(page.getByRole('heading', { name: '赶场详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '观音桥夜市' })).toBeVisible();
  // Read without waiting, so the headings awaited above must come first. Taking four titles fixes
  // their order and leaves room for further sections.
  const titles = await page.locator('section[aria-label] > h2').allTextContents();
  expect(titles.slice(0, 4)).toEqual(['点位信息', '摊位与场期', '评估与推荐', '联系方式与周边']);
  await expect(page.getByRole('region', { name: '现场实拍（2）' })).toBeVisible();
  await expect(page.getByText('夜市入口，晚上七点后人最多')).toBeVisible();

  // The bare point: 17 fields to fill, one view per load and one more on the return from the 90-day figures.
  const bare = await marketRow('江北嘴周日集');
  // The stored row was read before this opening, so its `view_count` is the baseline. From 5, the
  // steps below must reach 6, 7 and 8; opening the point once more in between would shift them
  // all.
  await openInApp(page, `/market/${bare.id}`);
  await expect(page.getByRole('button', { name: '补充点位信息（17 项待填）' })).toBeVisible();
  // Polled because the page can be visible before the new count is stored.
  await expect.poll(async () => (await marketRow('江北嘴周日集')).view_count).toBe(bare.view_count + 1);
  await page.getByRole('button', { name: '90天行情' }).click();
  await expect(page.getByRole('heading', { name: '赶场详情' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: '补充点位信息（17 项待填）' })).toBeVisible();
  await expect.poll(async () => (await marketRow('江北嘴周日集')).view_count).toBe(bare.view_count + 2);
  // A pull reloads the point and counts one more.
  await pullToRefresh(page, page.getByRole('region', { name: '基本信息' }));
  // Polling for an exact total also means that a reload counted twice would not settle on the
  // expected number.
  await expect.poll(async () => (await marketRow('江北嘴周日集')).view_count).toBe(bare.view_count + 3);
  await expect(page.getByRole('button', { name: '补充点位信息（17 项待填）' })).toBeVisible();

  // Choosing the point and taking it out again: two calls, the button flipping each time.
  const uid = await userIdOf(PHONE);
  // Queries the table at each call, limited to this user and this point, so other accounts'
  // choices do not matter.
  const selections = async () =>
    (await storedRows('point_selections', `select=point_id&user_id=eq.${uid}&point_id=eq.${bare.id}`)).length;
  // The journey depends on the point not being chosen at the start: the button's first label and
  // the count of 1 after joining both follow from it.
  expect(await selections()).toBe(0);
  await page.getByRole('button', { name: '加入我的点位' }).click();
  await expect(page.getByText('已加入我的点位')).toBeVisible();
  // The count below is read once, so it waits for both the message and the flipped, enabled
  // button.
  await expect(page.getByRole('button', { name: '移出我的点位' })).toBeEnabled();
  expect(await selections()).toBe(1);
  await page.getByRole('button', { name: '移出我的点位' }).click();
  await expect(page.getByText('已移出我的点位')).toBeVisible();
  await expect(page.getByRole('button', { name: '加入我的点位' })).toBeEnabled();
  expect(await selections()).toBe(0);

  // A reservation for a picked day arrives as that day; it is taken away again for the journeys after this one.
  const picked = new Date(Date.now() + 3 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  await page.getByRole('button', { name: '预约该点位' }).click();
  const reserveSheet = page.getByRole('dialog', { name: '预约「江北嘴周日集」' });
  // The day is three days ahead on Shanghai's calendar, and the `sv-SE` locale yields the
  // year-month-day form a date field accepts. At 20:00 UTC on the 10th, Shanghai is already on the
  // 11th, so the picked day is the 14th.
  await reserveSheet.getByLabel('预约日期').fill(picked);
  await reserveSheet.getByLabel('备注（选填）').fill(' 两人备货 ');
  await reserveSheet.getByRole('button', { name: '确认预约' }).click();
  await expect(page.getByText('预约成功')).toBeVisible();
  const reservations = await storedRows(
    'point_reservations',
    `select=id,reserve_date,note&user_id=eq.${uid}&point_id=eq.${bare.id}`,
  );
  // Comparing the whole list requires exactly one reservation for this user and point, and the
  // note must have lost the spaces typed around it.
  expect(reservations.map((r) => [r.reserve_date, r.note])).toEqual([[picked, '两人备货']]);
  await asService(`/rest/v1/point_reservations?id=eq.${reservations[0]!.id as string}`, { method: 'DELETE' });

  // Arrival, on the point 06 already stands at today (so no other journey's occupancy moves): the
  // confirmation, the green message and today's occupancy kept on it.
  await openInApp(page, `/market/${night.id}`);
  await expect(page.getByRole('heading', { name: '观音桥夜市' })).toBeVisible();
  // Returns one entry per stored occupancy of this user at this point, so its length shows whether
  // marking arrival added another row.
  const occupancy = async () =>
    (await storedRows('point_occupancies', `select=created_at&user_id=eq.${uid}&point_id=eq.${night.id}`)).map(
      (r) => r.created_at,
    );
  const occupied = page.waitForResponse((r) => r.url().includes('/rpc/occupy_point_rpc'));
  await page.getByRole('button', { name: '标记"我到了"' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已标记为"我到了"')).toBeVisible();
  expect((await occupied).status()).toBe(200);
  // The user already stands at this point, so a second row here would mean that repeated arrivals
  // pile up.
  expect(await occupancy()).toHaveLength(1);

  // A refused occupancy is not reported as done.
  await page.route('**/rest/v1/rpc/occupy_point_rpc', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ code: '42501', message: '无权操作', details: null, hint: null }),
    }),
  );
  // The refusal was routed in only after the successful call, so this second press gets the 403
  // without reaching the backend.
  await page.getByRole('button', { name: '标记"我到了"' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /^操作失败：/ })).toBeVisible();
  // The success text from the first arrival may still be fading; the assertion retries until it is
  // gone and so does not mistake it for a new one.
  await expect(page.getByText('已标记为"我到了"')).toHaveCount(0);
});

/** Holds the press on the tile until the deletion question shows, then lets go. */
async function longPress(page: Page, target: ReturnType<Page['getByRole']>) {
  // `boundingBox` and the mouse both work in viewport coordinates, so the tile has to be scrolled
  // into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the question appears, so no fixed delay has to match the page's
  // threshold. Letting go early would end as a tap, which opens the preview.
  await expect(page.getByText('删除这张实拍图？')).toBeVisible();
  await page.mouse.up();
}

test("photos: one uploaded with its caption into the uploader's folder, and deleting one's own or another's", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, PHONE);
  const uid = await userIdOf(PHONE);

  // Another user's photo cannot be deleted.
  const night = await marketRow('观音桥夜市');
  await openInApp(page, `/market/${night.id}`);
  // The name includes the count, so this locator stops matching as soon as a photo is added or
  // removed.
  const nightPhotos = page.getByRole('region', { name: '现场实拍（2）' });
  await expect(nightPhotos).toBeVisible();
  await longPress(page, nightPhotos.getByRole('button', { name: '现场实拍', exact: true }));
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '只能操作自己上传的内容' })).toBeVisible();
  // Still finding the region under its count of 2 shows that the refused deletion left the list
  // unchanged.
  await expect(nightPhotos).toBeVisible();

  // A photo of the bare point: picked, captioned and registered under the uploader's own folder.
  const bare = await marketRow('江北嘴周日集');
  await openInApp(page, `/market/${bare.id}`);
  // The pattern accepts any count, so the locator keeps working while the number goes up and down
  // again.
  const section = page.getByRole('region', { name: /^现场实拍（\d+）$/ });
  // Stored rows give the baseline: with 0 photos before, the heading must read 1 after the upload
  // and 0 again after the deletion.
  const before = await storedRows('market_point_photos', `select=id&point_id=eq.${bare.id}`);
  await expect(section).toHaveAccessibleName(`现场实拍（${before.length}）`);
  const chooser = page.waitForEvent('filechooser');
  await section.getByRole('button', { name: '上传' }).click();
  // The wait for the chooser was started before the click, since the event fires while the click
  // is handled.
  await (await chooser).setFiles({ name: 'stall.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  await page.getByRole('textbox', { name: '照片说明' }).fill('  东门口最热闹  ');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已上传，感谢分享')).toBeVisible();
  const tile = section.getByRole('button', { name: '东门口最热闹' });
  await expect(tile).toBeVisible();
  await expect(section).toHaveAccessibleName(`现场实拍（${before.length + 1}）`);
  // Looks the photo up by the caption without the typed spaces, so a row is found only if the text
  // was trimmed before it was stored.
  const stored = await storedRows(
    'market_point_photos',
    `select=id,photo_url,caption,user_id&point_id=eq.${bare.id}&caption=eq.${encodeURIComponent('东门口最热闹')}`,
  );
  expect(stored).toHaveLength(1);
  expect(stored[0]!.user_id).toBe(uid);
  // The uploader's id has to be part of the path, which ties the stored file to the same user as
  // `user_id`.
  expect(String(stored[0]!.photo_url)).toContain(`/storage/v1/object/public/market-point-photos/${uid}/point/`);

  // A tap previews it with its lines; the close icon closes it.
  await tile.click();
  const preview = page.getByRole('dialog', { name: '实拍预览' });
  await expect(preview).toContainText('东门口最热闹');
  await expect(preview).toContainText('上传于 ');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  // One's own photo goes at once.
  await longPress(page, tile);
  // The pressed tile is the one uploaded above, so unlike the first attempt the account owns it.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(tile).toHaveCount(0);
  await expect(section).toHaveAccessibleName(`现场实拍（${before.length}）`);
  // The tile's disappearance covers only the page; looking up the remembered id confirms that the
  // row is gone as well.
  expect(await storedRows('market_point_photos', `select=id&id=eq.${String(stored[0]!.id)}`)).toHaveLength(0);
});

test('correction feedback: nothing to send, two fields with a photo, and a refused submission', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, PHONE);
  const uid = await userIdOf(PHONE);
  const bare = await marketRow('江北嘴周日集');
  await openInApp(page, `/market/${bare.id}`);
  await expect(page.getByRole('heading', { name: '江北嘴周日集' })).toBeVisible();

  await page.getByRole('button', { name: '反馈纠错' }).click();
  const sheet = page.getByRole('dialog', { name: '反馈纠错' });
  // Nothing has been filled in yet, so this submission must be stopped with a message, and the
  // sheet must stay open for the steps that follow.
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请填写详细说明或纠错字段' })).toBeVisible();
  await expect(sheet).toBeVisible();

  // Two fields: the second's menu lacks the first's.
  await sheet.getByLabel('问题类型').selectOption({ label: '时间错误' });
  await sheet.getByRole('button', { name: '添加纠错字段' }).click();
  const first = sheet.getByRole('group', { name: '纠错字段 1' });
  // Choosing by label matters for the stored result: this field must come back as `open_time` and
  // the second as `stall_fee`.
  await first.getByLabel('选择字段').selectOption({ label: '开放时段' });
  await expect(first).toContainText('当前：');
  await first.getByLabel('正确值').fill(' 05:30 ');
  await sheet.getByRole('button', { name: '添加纠错字段' }).click();
  const second = sheet.getByRole('group', { name: '纠错字段 2' });
  // The exact match keeps an option that merely contains this text from being counted, so the
  // check concerns the field already taken by the first group.
  await expect(second.getByRole('option', { name: '开放时段', exact: true })).toHaveCount(0);
  await second.getByLabel('选择字段').selectOption({ label: '摊位费' });
  await second.getByLabel('正确值').fill('5 元/天');
  // Used three times: as the feedback's content, as the caption of the evidence photo, and as the
  // name of that photo's button on the page.
  const detail = '开市时间应为5:30-12:00';
  await sheet.getByLabel('详细说明').fill(detail);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '添加佐证照片' }).click();
  await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  // Submitting has to wait for the thumbnail, so that the photo is part of the form by then.
  await expect(sheet.getByRole('img', { name: '佐证照片 1' })).toBeVisible();
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈提交成功，我们会尽快核实处理')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const feedbacks = await storedRows(
    'market_point_feedbacks',
    `select=id,feedback_type,content,photos,correction_data&user_id=eq.${uid}&market_point_id=eq.${bare.id}`,
  );
  // Exactly one row is expected for this user and point, so none may be left from before; the
  // clean-up at the end keeps that true for later runs on the same data.
  expect(feedbacks).toHaveLength(1);
  // Only the listed properties are compared, so the row may hold more, such as its id and photos.
  // The time typed as ' 05:30 ' must be stored without its spaces.
  expect(feedbacks[0]).toMatchObject({
    feedback_type: 'time_error',
    content: detail,
    correction_data: { open_time: '05:30', stall_fee: '5 元/天' },
  });
  const evidence = feedbacks[0]!.photos as string[];
  expect(evidence).toHaveLength(1);
  expect(evidence[0]).toContain(`/market-point-photos/${uid}/point/`);
  // Finds the evidence by its URL among the point's photos, which shows that one uploaded file
  // serves both the feedback and the gallery.
  const registered = await storedRows(
    'market_point_photos',
    `select=id,caption&point_id=eq.${bare.id}&photo_url=eq.${encodeURIComponent(evidence[0]!)}`,
  );
  expect(registered.map((r) => r.caption)).toEqual([detail]);
  await expect(page.getByRole('button', { name: detail })).toBeVisible();

  // The procedure refused: the holder's red message, nothing filed (no write of the table behind it).
  const refuse = (route: import('@playwright/test').Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }),
    });
  // Only the procedure is intercepted. A direct write to the feedback table would still reach the
  // backend and show up in the count below.
  await page.route('**/rest/v1/rpc/submit_market_feedback_rpc', refuse);
  await page.getByRole('button', { name: '反馈纠错' }).click();
  // The sheet was closed after the first submission, so the text has to be entered anew; the
  // detail alone is enough to get past the empty-form check.
  await sheet.getByLabel('详细说明').fill('市场已经关闭');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /^提交反馈失败：/ })).toBeVisible();
  // The one row is the feedback filed earlier, so the count stays at 1 and not 0 after the refused
  // attempt.
  expect(
    await storedRows('market_point_feedbacks', `select=id&user_id=eq.${uid}&market_point_id=eq.${bare.id}`),
  ).toHaveLength(1);

  // Taken away again for the journeys after this one.
  await asService(`/rest/v1/market_point_feedbacks?id=eq.${String(feedbacks[0]!.id)}`, { method: 'DELETE' });
  // Uses the id looked up earlier, so only the photo registered by this journey is removed and the
  // point's other photos stay.
  await asService(`/rest/v1/market_point_photos?id=eq.${String(registered[0]!.id)}`, { method: 'DELETE' });
});
