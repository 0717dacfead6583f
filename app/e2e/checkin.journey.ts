import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { anonClient, serviceClient, storedRows } from './support/service';
import { waitForOfflineReady } from './support/offline';
import { DEMO_PASSWORD, openInApp, signIn } from './support/session';

// The demo salesperson's attendance day against a freshly seeded stand-in: GPS on duty with a watermarked
// photo behind the checklist gate, fixed-point off duty behind the closing phase, history, detail and a
// make-up request; then the bad paths.

const SALES = '13800000006';
const DOMAIN = 'phone.velmora.local';
// About 70 m from the seeded point "观音桥夜市" (29.5760, 106.5330).
const NEAR = { latitude: 29.5765, longitude: 106.5335 };

const shot = (name: string) => path.join(os.tmpdir(), 'checkin-e2e', `${name}.png`);

const beijingToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** A page of its own at the seeded point's position (GPS accuracy in metres), signed in as `phone`. */
async function signedInNear(browser: Browser, phone: string, accuracy = 30): Promise<Page> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { ...NEAR, accuracy },
  });
  // Links handed to an outside app are recorded instead (a headless browser would hold the tab on its prompt).
  await context.addInitScript(() => {
    const w = window as unknown as { __handedOff: string[]; __testAppLinkHandOff: (url: string) => void };
    w.__handedOff = [];
    w.__testAppLinkHandOff = (url) => w.__handedOff.push(url);
  });
  const page = await context.newPage();
  await signIn(page, phone);
  return page;
}

/** On the photo page: "重拍" opens the web file chooser (only a tap may), the fixture goes in, then upload. */
async function takeAndUsePhoto(page: Page) {
  await expect(page.getByRole('heading', { name: '拍照打卡' })).toBeVisible();
  await expect(page.getByText('拍摄现场照片作为打卡凭证')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '重拍' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'site.jpg',
    mimeType: 'image/jpeg',
    buffer: await drawnJpeg(page, {
      colour: '#6a9f7b',
      width: 320,
      height: 240,
      spot: { x: 40, y: 60, width: 120, height: 90, colour: '#f4d35e' },
    }),
  });
  await expect(page.getByText('水印信息（将烧录到照片右下角）')).toBeVisible();
  await page.getByRole('button', { name: '使用这张照片' }).click();
}

async function startGpsCheckIn(page: Page) {
  await page.getByRole('button', { name: '打上班卡', exact: true }).click();
  await expect(page.getByText('选择打卡方式 · 上班卡')).toBeVisible();
  await page.getByRole('button', { name: 'GPS 定位打卡' }).click();
  await expect(page.getByText('当前位置已锁定')).toBeVisible();
  const nearest = page.getByTestId('nearest-point');
  await expect(nearest).toContainText('观音桥夜市');
  await expect(nearest).toContainText(/距当前位置 \d+ 米/);
}

async function submitClosingPhase() {
  const client = anonClient();
  const { error } = await client.auth.signInWithPassword({ email: `${SALES}@${DOMAIN}`, password: DEMO_PASSWORD });
  expect(error).toBeNull();
  const { data: day } = await client.rpc('rpc_get_checklist_day');
  const closing = (day as { phases: { phase_key: string; items: { id: string }[] }[] }).phases.find(
    (p) => p.phase_key === 'closing',
  )!;
  const items = closing.items.map((i) => ({ item_id: i.id, is_checked: true, unchecked_reason: '' }));
  const r = await client.rpc('rpc_submit_checklist_phase', { p_phase_key: 'closing', p_items: items });
  expect(r.error).toBeNull();
}

test('a position with an accuracy of 150 m cannot check in', async ({ browser }) => {
  const page = await signedInNear(browser, SALES, 150);
  await openInApp(page, '/checkin/gps');
  await expect(page.getByText('定位精度不足')).toBeVisible();
  await expect(page.getByText('超出上限（100 米），无法打卡，请重新定位')).toBeVisible();
  await expect(page.getByRole('button', { name: '精度不足，无法打卡' })).toBeDisabled();
  // The way out is offered with the refusal: a new fix, not only after one fails.
  await page.getByRole('button', { name: '重新定位' }).click();
  await expect(page.getByText('超出上限（100 米），无法打卡，请重新定位')).toBeVisible();
  await page.context().close();
});

test('the demo salesperson clocks on by GPS and off at a fixed point, reads the history and asks for a make-up', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [{ id: userId }] = (await storedRows('users', `select=id&phone=eq.${SALES}`)) as { id: string }[];
  const today = () => storedRows('check_ins', `select=*&user_id=eq.${userId}&attendance_date=eq.${beijingToday()}`);
  const page = await signedInNear(browser, SALES);

  await openInApp(page, '/checkin');
  await expect(page.getByTestId('checkin-status')).toContainText('未打卡');
  await expect(page.getByText('今天还没有打卡记录')).toBeVisible();
  await expect(page.getByTestId('abnormal-days')).toHaveText('1天');
  await expect(page.getByRole('button', { name: '先打上班卡' })).toBeDisabled();
  await page.screenshot({ path: shot('home-empty') });

  // Backing out of the photo page sends nothing; the page stays ready.
  await startGpsCheckIn(page);
  await page.screenshot({ path: shot('gps-locked') });
  await page.getByRole('button', { name: '立即打卡' }).click();
  await expect(page.getByRole('heading', { name: '拍照打卡' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '立即打卡' })).toBeEnabled();
  expect(await today()).toEqual([]);

  // With the photo: refused by the checklist gate.
  await page.getByRole('button', { name: '立即打卡' }).click();
  await takeAndUsePhoto(page);
  await expect(page.getByRole('alert')).toHaveText('请先在「出车打卡清单」提交出车前阶段，再打上班卡');
  await page.screenshot({ path: shot('gps-gate') });

  // The checklist's pre-departure phase.
  await openInApp(page, '/checklist');
  await page.getByRole('button', { name: '提交本阶段' }).first().click();
  await expect(page.getByText(/还有 3 项必填项未勾选/)).toBeVisible();
  for (const title of ['轮胎气压与外观正常', '刹车与灯光正常', '货品已按清单装车']) {
    await page.getByRole('checkbox', { name: new RegExp(title) }).click();
  }
  await page.getByRole('checkbox', { name: /轮胎气压与外观正常/ }).click();
  await expect(page.getByRole('button', { name: '确定' })).toBeDisabled();
  await page.getByPlaceholder('例如：雨刮水不足，已联系补给').fill('备胎已更换，出车后复查');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '提交本阶段' }).first().click();
  await expect(page.getByText('已提交「出车前检查」')).toBeVisible();
  await page.getByRole('button', { name: '去打上班卡' }).click();

  // On duty by GPS: the page closes and the home shows the shift.
  await expect(page.getByTestId('checkin-status')).toContainText('未打卡');
  await startGpsCheckIn(page);
  await page.getByRole('button', { name: '立即打卡' }).click();
  await takeAndUsePhoto(page);
  await expect(page.getByTestId('checkin-status')).toContainText('已打上班卡');
  await expect(page.getByTestId('checkin-status')).toContainText(/上班时间：\d{2}:\d{2}，记得打下班卡/);
  await expect(page.getByTestId('timeline-row')).toHaveCount(1);
  await expect(page.getByTestId('timeline-thumb').locator('img')).toBeVisible();
  await page.screenshot({ path: shot('home-on-duty') });

  // Off duty at a fixed point: refused until the closing phase is submitted.
  await page.getByRole('button', { name: '打下班卡', exact: true }).click();
  await expect(page.getByText('选择打卡方式 · 下班卡')).toBeVisible();
  await page.getByRole('button', { name: '点位打卡' }).click();
  await expect(page.getByRole('heading', { name: '选择点位' })).toBeVisible();
  await page.getByPlaceholder('搜索点位名称 / 地址 / 城区').fill('  观音桥 ');
  const card = page.getByTestId('point-card');
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByText('确定要选择观音桥夜市作为打卡地点吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请先在「出车打卡清单」提交收摊阶段，再打下班卡')).toBeVisible();
  await page.screenshot({ path: shot('points-gate') });
  await submitClosingPhase();
  await card.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('打卡成功：观音桥夜市')).toBeVisible();
  await expect(page.getByTestId('checkin-status')).toContainText('今日已完成');
  await expect(page.getByTestId('checkin-status')).toContainText(/上班 \d{2}:\d{2} · 下班 \d{2}:\d{2}/);
  await expect(page.getByText('今日上班卡与下班卡已完成，明天凌晨刷新后可再次打卡')).toBeVisible();
  await expect(page.getByTestId('abnormal-days')).toHaveText('1天');
  await page.screenshot({ path: shot('home-done') });

  // What the stand-in holds: two rows, the shift closed, the photo in the user's folder with its watermark map.
  const rows = await today();
  expect(rows).toHaveLength(2);
  const on = rows.find((r) => r.check_type === 'on_duty')!;
  const off = rows.find((r) => r.check_type === 'off_duty')!;
  expect(on).toMatchObject({ check_method: 'gps', is_abnormal: false });
  expect(on.check_out_time).not.toBeNull();
  expect(String(on.photo_url)).toMatch(new RegExp(`^checkin-photos/${userId}/checkin/\\d+_[0-9a-f]{8}\\.jpg$`));
  // jsonb keeps the keys, not their order.
  const mark = on.watermark_data as Record<string, unknown>;
  expect(Object.keys(mark).sort()).toEqual(['address', 'latitude', 'longitude', 'point_name', 'time', 'vehicle_info']);
  expect(mark).toMatchObject({ address: '', point_name: null, latitude: NEAR.latitude, longitude: NEAR.longitude });
  expect(String(mark.time)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(off).toMatchObject({ check_method: 'point', photo_url: null });

  // History: day headings, paging to the end, the range chips.
  await page.getByRole('button', { name: '查看历史打卡记录' }).click();
  await expect(page.getByRole('heading', { name: '打卡记录' })).toBeVisible();
  await expect(page.getByTestId('history-day').first()).toHaveText(beijingToday());
  await expect(page.getByTestId('history-record')).toHaveCount(20);
  await page.getByRole('button', { name: '加载更多' }).click();
  await expect(page.getByText('— 已加载全部 —')).toBeVisible();
  await expect(page.getByTestId('history-record')).toHaveCount(25);
  // Today's rows say which card they are; the off-duty one shows the shift it ended, not its own 0 s.
  const [offRow, onRow] = [page.getByTestId('history-record').nth(0), page.getByTestId('history-record').nth(1)];
  await expect(offRow).toContainText('下班');
  await expect(onRow).toContainText('上班');
  await expect(offRow).not.toContainText('时长 0秒');
  await page.getByRole('radio', { name: '近 7 天' }).click();
  await expect(page.getByTestId('history-record')).toHaveCount(13);
  await page.screenshot({ path: shot('history') });

  // The GPS record's detail: photo, method, and no map app to hand over to.
  await page.getByTestId('history-record').nth(1).click();
  await expect(page.getByRole('heading', { name: '打卡详情' })).toBeVisible();
  await expect(page.getByTestId('detail-photo').locator('img')).toBeVisible();
  // The photo fills the panel's width at 260 px, cropped to keep its aspect.
  const [panel, photo] = [page.getByTestId('detail-photo'), page.getByTestId('detail-photo').locator('img')];
  await expect
    .poll(async () => {
      const [a, b] = [await panel.boundingBox(), await photo.boundingBox()];
      return a && b ? [Math.round(b.width - a.width), Math.round(b.height)] : null;
    })
    .toEqual([0, 260]);
  expect(await photo.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
  await expect(page.getByText('GPS 定位', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('detail') });
  await page.getByRole('button', { name: '导航前往打卡位置' }).click();
  await expect(page.getByText('未找到可用的地图应用')).toBeVisible();
  // Both links were tried, in order, and neither was taken (no app switched the page away).
  expect(await page.evaluate(() => (window as unknown as { __handedOff: string[] }).__handedOff)).toEqual([
    expect.stringMatching(/^amapuri:\/\/route\/plan\?/),
    expect.stringMatching(/^geo:/),
  ]);
  await page.goBack();

  // Make-up requests: a blank reason sends nothing.
  await page.getByRole('button', { name: '补卡', exact: true }).click();
  await expect(page.getByText('补卡申请')).toBeVisible();
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('请填写补卡原因')).toBeVisible();
  expect(await storedRows('attendance_makeup_requests', `select=id&user_id=eq.${userId}`)).toEqual([]);
  await page.getByRole('button', { name: '补卡', exact: true }).click();
  await page.getByLabel('补卡原因').fill('忘记打卡');
  await page.screenshot({ path: shot('makeup') });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('补卡申请已提交，等待后台审批')).toBeVisible();
  expect(await storedRows('attendance_makeup_requests', `select=reason,status&user_id=eq.${userId}`)).toEqual([
    { reason: '忘记打卡', status: 'pending' },
  ]);

  // A reload of the check-in screen with no network shows today as the phone kept it, marked, never "未打卡".
  await openInApp(page, '/checkin');
  await expect(page.getByTestId('checkin-status')).toContainText('今日已完成');
  await waitForOfflineReady(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('alert').filter({ hasText: '以下为上次加载的内容' })).toBeVisible();
  await expect(page.getByTestId('checkin-status')).toContainText('今日已完成');
  await expect(page.getByText('今日上班卡与下班卡已完成，明天凌晨刷新后可再次打卡')).toBeVisible();
  await page.context().setOffline(false);
  await page.context().close();
});

test('a salesperson without a vehicle gets the binding guide instead of the method sheet', async ({ browser }) => {
  const phone = '13900000051';
  const admin = serviceClient();
  const { data, error } = await admin.auth.admin.createUser({
    email: `${phone}@${DOMAIN}`,
    password: DEMO_PASSWORD,
    email_confirm: true,
    user_metadata: { name: '未绑车售货员', phone },
  });
  expect(error).toBeNull();
  const activated = await admin.from('users').update({ status: 'active', role: 'salesperson' }).eq('id', data.user!.id);
  expect(activated.error).toBeNull();

  const page = await signedInNear(browser, phone);
  await openInApp(page, '/checkin');
  await expect(page.getByText('当前账号未绑定车辆，暂时无法打卡，点此查看绑定方式')).toBeVisible();
  await page.getByRole('button', { name: '打上班卡', exact: true }).click();
  await expect(page.getByText('打卡需要绑定车辆后才能提交。')).toBeVisible();
  await expect(page.getByText('选择打卡方式 · 上班卡')).toHaveCount(0);
  await page.screenshot({ path: shot('no-vehicle') });
  await page.getByRole('button', { name: '知道了' }).click();
  await page.context().close();
});
