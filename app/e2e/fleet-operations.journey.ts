/*
 * Drives the emergency, violation, duty, departure and archive screens first as a crew member and
 * then as the vehicle owner, and compares several of the results with the rows the backend holds.
 * Reports and events the tests create carry a description of their own, by which both their cards
 * and their rows are found again. Other steps start from records that must already exist, such as
 * an overdue report, a pending violation and an expired inspection reminder, and some of them
 * change those records. The two accounts meet in the salesperson's vehicle, whose reports the
 * owner handles.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { vehicleOf } from './support/sales';
import { clientAs, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

const SELLER = '13800000006';
const OWNER = '13800000005';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local (Beijing: the browser's zone) moment as a `datetime-local` value. */
const localInput = (d: Date) => {
  // Shifts the instant by eight hours and then reads its UTC fields, so the result is Beijing time
  // whatever zone the test process runs in. 20:30 UTC on 1 January becomes 04:30 on 2 January.
  const b = new Date(d.getTime() + 8 * 3_600_000);
  return `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}T${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}`;
};
/**
 * The first ten characters are the date. At 20:30 UTC on 1 January, `beijingDay(0)` is already 2
 * January, which is the day the screens count from.
 */
const beijingDay = (daysAhead: number) => localInput(new Date(Date.now() + daysAhead * 86_400_000)).slice(0, 10);

/**
 * The description serves as the key, so a text passed here must not be used by another test. It is
 * encoded because it goes into a query string.
 */
const reportsDescribed = (description: string) =>
  storedRows('emergency_reports', `select=id&description=eq.${encodeURIComponent(description)}`);

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

test.describe('the crew', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, SELLER);
  });

  // One sheet is submitted three times: the first try never leaves the browser, the second is
  // stored but its answer is lost, and the third succeeds. The sheet stays open throughout, so the
  // text is typed only once.
  test('reads the procedures, reports once through a dropped answer and an offline try, and sees the overdue one', async ({
    page,
    context,
  }) => {
    await openInApp(page, '/feature/emergency');
    await expect(page.getByText('车辆故障处置')).toBeVisible();
    await page.getByRole('radio', { name: '市容管控' }).click();
    await expect(page.getByTestId('sop-card')).toHaveCount(1);
    await expect(page.getByTestId('sop-card')).toContainText('市容管控应对');

    await openTab(page, '一键上报');
    // Counted before this test files anything, so the one overdue card has to be there beforehand.
    await expect(page.getByTestId('report-card').filter({ hasText: '已超时限' })).toHaveCount(1);

    // Offline: the sheet stays with its text and says why.
    await page.getByRole('button', { name: '应急一键上报' }).click();
    const sheet = page.getByRole('dialog', { name: '应急一键上报' });
    await sheet.getByRole('radio', { name: '极端天气' }).click();
    await sheet.getByPlaceholder('简述现场情况').fill('暴雨积水（旅程）');
    await context.setOffline(true);
    await sheet.getByRole('button', { name: '提交上报' }).click();
    await expect(page.getByText(/^上报失败：/)).toBeVisible();
    // The later tries send this text without filling it in again, so a sheet that cleared itself
    // on failure would break them too.
    await expect(sheet.getByPlaceholder('简述现场情况')).toHaveValue('暴雨积水（旅程）');
    // The connection returns before the route below is set, so the next failure can only come from
    // the dropped answer.
    await context.setOffline(false);

    // The first answer is lost after the stand-in took the report; the repeat files no second one.
    let dropped = false;
    await page.route('**/rest/v1/rpc/submit_emergency_report_rpc', async (route) => {
      if (dropped) return route.continue();
      // Set before the first await, so a repeat that arrives while the fetch is still running goes
      // straight through.
      dropped = true;
      // Sends the request on and waits for the backend's answer before the abort. Aborting alone
      // would only repeat the offline case, where nothing was stored.
      await route.fetch();
      await route.abort();
    });
    await sheet.getByRole('button', { name: '提交上报' }).click();
    // The message of the offline try may still be showing, and a locator matching two elements
    // would fail the assertion.
    await expect(page.getByText(/^上报失败：/).last()).toBeVisible();
    await sheet.getByRole('button', { name: '提交上报' }).click();
    await expect(page.getByText('已上报，系统已按 SOP 时限生成处理时限')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const card = page.getByTestId('report-card').filter({ hasText: '暴雨积水（旅程）' });
    await expect(card).toContainText('时限 ');
    // Two of the three submissions reached the backend, yet one row exists.
    expect(await reportsDescribed('暴雨积水（旅程）')).toHaveLength(1);
  });

  test('registers an event of three hours ago and takes it through rectification to closure', async ({ page }) => {
    await openInApp(page, '/feature/emergency');
    await openTab(page, '事件登记');
    await page.getByRole('button', { name: '事件登记（24h）' }).click();
    const sheet = page.getByRole('dialog', { name: '事件登记（24 小时内补登）' });
    await sheet.getByPlaceholder('如：3 号车右后轮爆胎').fill('冷柜断电（旅程）');
    // Submitted without a time first: the refusal leaves the sheet open, and the description
    // already typed is used by the second submission.
    await sheet.getByRole('button', { name: '提交登记' }).click();
    await expect(page.getByText('请选择发生时间（24 小时内可补登）')).toBeVisible();
    // Three hours ago lies well inside the 24 hours the form accepts, and the value has to be
    // local time to the minute.
    await sheet.getByLabel('发生时间').fill(localInput(new Date(Date.now() - 3 * 3_600_000)));
    await sheet.getByRole('button', { name: '提交登记' }).click();
    await expect(page.getByText('事件已登记，进入整改跟踪')).toBeVisible();

    // The locator is resolved anew at each use, so it follows the same event through its changes
    // of state.
    const card = page.getByTestId('event-card').filter({ hasText: '冷柜断电（旅程）' });
    await card.getByRole('button', { name: '转入整改' }).click();
    const follow = page.getByRole('dialog', { name: '整改跟踪 · 转入整改中' });
    await follow.getByPlaceholder('本次整改动作').fill('更换电源线');
    await follow.getByRole('button', { name: '转入整改中' }).click();
    await expect(page.getByText('已转入整改中')).toBeVisible();

    await card.getByRole('button', { name: '完成闭环' }).click();
    // The card's button and the dialog's confirm button share a name, so each click is scoped to
    // its own container.
    const close = page.getByRole('dialog', { name: '整改跟踪 · 完成闭环' });
    await close.getByPlaceholder('本次整改动作').fill('复测温度正常');
    await close.getByRole('button', { name: '完成闭环' }).click();
    await expect(page.getByText('事件已闭环')).toBeVisible();
    // Follow-ups are numbered in the order they were filed, and the first stays visible after the
    // second closes the event.
    await expect(card).toContainText('整改 1：更换电源线');
    await expect(card).toContainText('整改 2：复测温度正常');
    await expect(card).toContainText('已闭环');
    await expect(card.getByRole('button')).toHaveCount(0);
  });

  test("files a proof photo for a violation, stored in the caller's folder", async ({ page }) => {
    await openInApp(page, '/vehicle/violations');
    const card = page.getByTestId('violation-card').filter({ hasText: '闯红灯（演示）' });
    await expect(card).toContainText('罚款 ¥200');
    await expect(card).toContainText('扣 6 分');
    await card.getByRole('button', { name: /上传处理凭证/ }).click();
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block forever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).last().click();
    await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
    await expect(page.getByText('处理凭证已上传，该违章已标记为已处理')).toBeVisible();
    await expect(card).toHaveCount(0);

    const [row] = await storedRows(
      'vehicle_violations',
      `select=id,status,proof_urls&description=eq.${encodeURIComponent('闯红灯（演示）')}`,
    );
    expect(row.status).toBe('resolved');
    const uid = await userIdOf(SELLER);
    // The path holds the caller's user id first and the violation's id further down, so a stored
    // photo can be traced to both.
    expect((row.proof_urls as string[])[0]).toContain(`/market-feedback-photos/${uid}/violations/${String(row.id)}/`);
    // The expected number of cards comes from the backend rather than a fixed figure, so other
    // pending violations of this vehicle don't matter.
    const open = await storedRows(
      'vehicle_violations',
      `select=id&status=eq.pending&vehicle_id=eq.${await vehicleOf(SELLER)}`,
    );
    await expect(page.getByTestId('violation-card')).toHaveCount(open.length);
  });

  test("shows the salesperson's job descriptions", async ({ page }) => {
    await openInApp(page, '/feature/duty');
    await expect(page.getByTestId('duty-card')).toHaveCount(2);
    // Exact, because the default substring match would also accept a longer text containing this
    // word.
    await expect(page.getByText('售货员', { exact: true })).toBeVisible();
    await expect(page.getByText('出摊安全守则')).toBeVisible();
    await expect(page.getByText('核心职责').first()).toBeVisible();
  });

  test('departs only with the required items ticked and clocks the return once', async ({ page }) => {
    await openInApp(page, '/feature/drive-tools');
    await expect(page.getByRole('radio', { name: /沪B67890/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '提交检查 · 发车' }).click();
    await expect(page.getByText('有必检项未通过，请完成后再发车')).toBeVisible();
    // These three are enough: the submission below succeeds with nothing else ticked here.
    for (const name of ['刹车系统', '轮胎气压', '灯光信号'])
      await page.getByRole('checkbox', { name: new RegExp(name) }).click();
    await page.getByRole('button', { name: '提交检查 · 发车' }).click();
    await expect(page.getByText('出车检查通过，已发车')).toBeVisible();

    const back = page.getByRole('button', { name: '收摊打卡' });
    await back.click();
    await expect(page.getByText('收摊打卡成功，今日行程已回填')).toBeVisible();
    const uid = await userIdOf(SELLER);
    // The return time after the first clocking is kept as the reference for the second.
    const [first] = await storedRows('vehicle_trips', `select=returned_at&user_id=eq.${uid}`);
    await back.click();
    await expect(page.getByText('收摊打卡成功，今日行程已回填').last()).toBeVisible();
    const trips = await storedRows('vehicle_trips', `select=returned_at&user_id=eq.${uid}`);
    // Comparing the whole list catches both a second trip and an overwritten return time. The
    // query isn't limited to today, so this user must have no earlier trips.
    expect(trips).toEqual([{ returned_at: first.returned_at }]);
  });
});

test.describe('the vehicle owner', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, OWNER);
  });

  test("accepts and resolves a crew's report", async ({ page }) => {
    // The report is filed through the API as the salesperson, while the page stays signed in as
    // the owner.
    const crew = await clientAs(SELLER);
    const { error } = await crew.rpc('submit_emergency_report_rpc', {
      p_event_key: 'traffic_accident',
      p_severity: 'high',
      p_vehicle_id: await vehicleOf(SELLER),
      p_description: '路口剐蹭（调度旅程）',
    });
    // The call hands back its error instead of throwing, so without this check a refused report
    // would only show up later as a missing card.
    expect(error).toBeNull();

    await openInApp(page, '/feature/fleet-emergency');
    await expect(page.getByText('我的车辆')).toBeVisible();
    const card = page.getByTestId('fleet-report').filter({ hasText: '路口剐蹭（调度旅程）' });
    await expect(card).toContainText('紧急');
    await card.getByRole('button', { name: '受理' }).click();
    await expect(page.getByText('已受理，进入处置中')).toBeVisible();
    // Accepting moves the report to another state, so the filter has to follow it before the card
    // can be used again; the same holds after it is resolved.
    await page.getByRole('radio', { name: '处置中' }).click();
    await card.getByRole('button', { name: '标记解决' }).click();
    const note = page.getByRole('dialog', { name: '标记已解决' });
    await note.getByPlaceholder('如：已拖车救援，车辆恢复运营').fill('双方协商处理完毕');
    await note.getByRole('button', { name: '确认解决' }).click();
    await expect(page.getByText('已标记解决')).toBeVisible();
    await page.getByRole('radio', { name: '已解决' }).click();
    await expect(card).toContainText('处理：双方协商处理完毕');
    await expect(card.getByRole('button')).toHaveCount(0);

    // The one-tap sheet's default names no vehicle: the report still reaches the reporter's fleet manager.
    const { error: bare } = await crew.rpc('submit_emergency_report_rpc', {
      p_event_key: 'vehicle_breakdown',
      p_description: '一键上报未选车辆（调度旅程）',
    });
    expect(bare).toBeNull();
    // The filter still stands on resolved reports, where a new one would not appear.
    await page.getByRole('radio', { name: '待处理' }).click();
    const unbound = page.getByTestId('fleet-report').filter({ hasText: '一键上报未选车辆（调度旅程）' });
    await expect(unbound).toContainText('未关联车辆');
    await unbound.getByRole('button', { name: '受理' }).click();
    await expect(page.getByText('已受理，进入处置中')).toBeVisible();
    // Accepting changes the status only: the report isn't tied to a vehicle along the way.
    expect(
      await storedRows(
        'emergency_reports',
        `select=status,vehicle_id&description=eq.${encodeURIComponent('一键上报未选车辆（调度旅程）')}`,
      ),
    ).toEqual([{ status: 'processing', vehicle_id: null }]);
  });

  test('keeps archives, reminders and logs', async ({ page }) => {
    await openInApp(page, '/feature/vehicle-archives');
    await page.getByRole('button', { name: '车辆建档' }).click();
    const archive = page.getByRole('dialog', { name: '车辆建档' });
    // The switch and device state show what the archive holds; saving only an insurer sends neither.
    await expect(archive.getByRole('switch', { name: 'GPS 在线' })).toHaveAttribute('aria-checked', 'true');
    await archive.getByPlaceholder('保险公司（选填）').fill('人保财险');
    // Starts listening before the click, since the request may be sent at once.
    const sent = page.waitForRequest('**/rpc/upsert_vehicle_archive_rpc');
    await archive.getByRole('button', { name: '保存档案' }).click();
    // The sorted keys are compared as a complete list, so one extra field in the request fails the
    // test, whatever order the fields were sent in.
    expect(Object.keys((await sent).postDataJSON()).sort()).toEqual([
      'p_client_key',
      'p_insurance_company',
      'p_vehicle_id',
    ]);
    await expect(page.getByText('车辆档案已保存')).toBeVisible();
    const card = page.getByTestId('archive-card');
    await expect(card).toContainText('行驶证 沪行驶证2024001');
    await expect(card).toContainText('人保财险');
    await expect(card).toContainText('GPS 在线');
    const vehicle = await vehicleOf(SELLER);
    // The insurer is stored and GPS is still online, as the switch showed before saving: fields
    // left out of the request don't reset the row.
    expect(
      await storedRows(
        'vehicle_archives',
        `select=gps_online,device_status,insurance_company&vehicle_id=eq.${vehicle}`,
      ),
    ).toEqual([{ gps_online: true, device_status: 'normal', insurance_company: '人保财险' }]);

    await openTab(page, '证照提醒');
    // Found by its kind, not by its date, so the same locator still matches once the reminder is
    // no longer overdue.
    const overdue = page.getByTestId('reminder-card').filter({ hasText: '年检到期' });
    await expect(overdue).toContainText('已逾期 3 天');
    const soon = page.getByTestId('reminder-card').filter({ hasText: '保险到期' });
    await expect(soon).toContainText('剩 10 天');
    await expect(soon).toHaveAttribute('data-tone', 'warning');
    await page.getByRole('button', { name: '设置到期提醒' }).click();
    const reminder = page.getByRole('dialog', { name: '设置到期提醒' });
    await reminder.getByRole('radio', { name: '年检到期' }).click();
    await reminder.getByLabel('到期日').fill(beijingDay(60));
    await reminder.getByRole('button', { name: '保存提醒' }).click();
    await expect(page.getByText('到期提醒已保存')).toBeVisible();
    await expect(overdue).toContainText('剩 60 天');
    // Saving a reminder of a kind that already exists replaces its date; a second card beside the
    // old one would leave this text on the screen.
    await expect(page.getByText('已逾期 3 天')).toHaveCount(0);

    await openTab(page, '保养维修');
    await page.getByRole('button', { name: '登记保养/维修' }).click();
    const log = page.getByRole('dialog', { name: '登记保养/维修' });
    const mileage = log.getByPlaceholder('记录时里程（选填）');
    // A mileage that is no whole km is refused at its field and nothing is saved; "1,200" keeps its digits.
    await mileage.fill('1200.5');
    await expect(log.getByRole('alert')).toHaveText('请输入 0 到 99999999 之间的整数');
    // Saving despite the field's error repeats the message with the field's name in front, and the
    // sheet has to stay open for the correction.
    await log.getByRole('button', { name: '保存记录' }).click();
    await expect(page.getByText('里程：请输入 0 到 99999999 之间的整数')).toBeVisible();
    await expect(log).toBeVisible();
    await mileage.fill('1,200');
    await expect(mileage).toHaveValue('1200');
    // Zero is a real fee and not an empty field, so the saved card must show ¥0.
    await log.getByPlaceholder('费用（选填）').fill('0');
    await log.getByRole('button', { name: '保存记录' }).click();
    await expect(page.getByText('记录已保存')).toBeVisible();
    // No date was entered in the sheet, so the record is expected under today's Beijing date, with
    // the mileage as the field cleaned it.
    const saved = page.getByTestId('log-card').filter({ hasText: `${beijingDay(0)} · 里程 1200 km` });
    await expect(saved).toContainText('¥0');
  });
});
