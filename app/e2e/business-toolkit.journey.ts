/*
 * Drives the customer, wallet, campaign, export, market and statistics screens through a real
 * page. Steps are checked from up to three sides: the request body the phone sends, the text it
 * then shows, and the rows the backend holds. `sent` ties a tap to the call it causes, `card` and
 * `toast` find the outcome on screen, and `storedRows` reads the data behind it. Dates are worked
 * out in Beijing time on the test's side too, so expected ranges agree with what the app asks for.
 * Steps inside a test build on each other: a filter left on goes into the next request, and
 * amounts carry over.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { nextFrame, openInApp, signIn, untilStill } from './support/session';

// The business toolkit of the third fleet: its salesperson 13800000070 keeps customers, books his wallet,
// runs campaigns and orders exports; 13800000071, the fleet's owner, reads the statistics of 沪A70070; the demo
// procurement staff 13800000003 posts on the supplier market. Every figure is checked against what this
// worker's stand-in holds.

const SELLER = '13800000070';
const OWNER = '13800000071';
const PROCUREMENT = '13800000003';

type Body = Record<string, unknown>;

/** The body the next call of a procedure sends, once `act` has run. */
async function sent(page: Page, procedure: string, act: () => Promise<unknown>): Promise<Body> {
  // The wait is set up before `act` runs; set up afterwards, it could miss a request that leaves
  // at once. The first URL containing the procedure's name is taken.
  const request = page.waitForRequest((r) => r.url().includes(`/rest/v1/rpc/${procedure}`));
  await act();
  // A call without a body reads as {}. Only the request is awaited, not its answer, so callers
  // wait for a toast or a card before they read stored rows.
  return ((await request).postDataJSON() ?? {}) as Body;
}

/** The local (Beijing) calendar date `days` from today, as the phone's journeys run in Asia/Shanghai. */
function localDate(days = 0): string {
  // Adding whole days of milliseconds moves the date by exactly that many days, because Shanghai
  // keeps no daylight saving time.
  const at = new Date(Date.now() + days * 86_400_000);
  // The en-CA locale writes the date as YYYY-MM-DD, the form the request bodies carry and the one
  // that the slices of year and month below depend on.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** The instant a Beijing date begins. */
const beijingStart = (date: string) => new Date(`${date}T00:00:00+08:00`).toISOString();

/**
 * The last six digits of the millisecond clock: 1700000123456 gives "123456". They come round
 * again after 1,000,000 ms, about 17 minutes, so this tells one run's names from another's but is
 * no lasting id.
 */
const unique = () => String(Date.now()).slice(-6);

/**
 * The whole text must match, so a longer message that merely contains these words does not pass
 * for the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Moves only the year of an open date picker and confirms it; the month and day columns are not
 * touched. The title picks the picker, and the last match is used should several be in the page.
 */
async function pickYear(page: Page, title: string, year: number) {
  const picker = page
    .locator('.adm-picker')
    .filter({ has: page.getByText(title, { exact: true }) })
    .last();
  await expect(picker).toBeVisible();
  const column = picker.locator('.adm-picker-view-column').first();
  // The click event is dispatched straight to the item, since a year further along the wheel may
  // lie outside the visible part, where an ordinary click would not reach it. The anchored pattern
  // matches the bare year only.
  await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${year}$`) }).dispatchEvent('click');
  await untilStill(page, column.locator('.adm-picker-view-column-wheel'));
  await picker.getByText('确定', { exact: true }).click();
  // Waiting until the picker is gone keeps it from covering the button the caller taps next.
  await expect(picker).toBeHidden();
}

/**
 * Matches any card whose text contains `text`, so the text has to be distinctive. The locator is
 * looked up afresh at each use, which is why one kept in a variable still follows its card after
 * the status changes.
 */
const card = (page: Page, testId: string, text: string): Locator => page.getByTestId(testId).filter({ hasText: text });

test.describe('as the third fleet’s salesperson', () => {
  test('keeps a customer, books a credit and its repayment', async ({ page }) => {
    const name = `旅程客户${unique()}`;
    await signIn(page, SELLER);
    const opened = sent(page, 'list_customers_rpc', () => openInApp(page, '/feature/customer_club'));
    expect(await opened).toEqual({ p_page: 1, p_page_size: 20 });
    await expect(page.getByRole('heading', { name: '客户管理' })).toBeVisible();
    await expect(card(page, 'customer-card', '孙阿姨')).toContainText('欠款 80.00 元');

    // The filters send exactly their own flag; a blank search sends no keyword, a padded one its word.
    expect(await sent(page, 'list_customers_rpc', () => page.getByRole('tab', { name: '有欠款' }).click())).toEqual({
      p_only_debt: true,
      p_page: 1,
      p_page_size: 20,
    });
    // Choosing another tab replaces the flag instead of adding to it: `toEqual` would fail if
    // p_only_debt were still sent.
    expect(await sent(page, 'list_customers_rpc', () => page.getByRole('tab', { name: '该复购了' }).click())).toEqual({
      p_only_due: true,
      p_page: 1,
      p_page_size: 20,
    });
    await expect(page.getByTestId('customer-card')).toHaveCount(1);
    await expect(card(page, 'customer-card', '周大爷')).toBeVisible();
    // The due tab stays selected here, so its flag is still expected in the body while the blank
    // keyword is left out.
    await page.getByLabel('搜姓名 / 手机号').fill('   ');
    expect(await sent(page, 'list_customers_rpc', () => page.getByRole('button', { name: '搜索' }).click())).toEqual({
      p_only_due: true,
      p_page: 1,
      p_page_size: 20,
    });
    // Back to all customers first, so that the next search carries the keyword alone.
    await page.getByRole('tab', { name: '全部客户' }).click();
    await page.getByLabel('搜姓名 / 手机号').fill(' 孙 ');
    expect(await sent(page, 'list_customers_rpc', () => page.getByRole('button', { name: '搜索' }).click())).toEqual({
      p_keyword: '孙',
      p_page: 1,
      p_page_size: 20,
    });
    // The new customer's name does not contain 孙, so the search is emptied before he is looked for
    // in the list.
    await page.getByLabel('搜姓名 / 手机号').fill('');
    await page.getByRole('button', { name: '搜索' }).click();

    // Create, edit, and clear the phone.
    await page.getByRole('button', { name: '新建客户' }).click();
    const create = page.getByRole('dialog', { name: '客户建档' });
    await create.getByLabel('姓名').fill(name);
    await create.getByLabel('手机号').fill('13955550001');
    // The uneven spaces are deliberate: the text must come out as two tags, shown again as "旅程 夜市"
    // and stored as an array of two, with no empty tag between them.
    await create.getByLabel('标签（空格分隔）').fill('  旅程   夜市 ');
    await create.getByRole('button', { name: '建档' }).click();
    await expect(toast(page, '客户已建档')).toBeVisible();
    await expect(card(page, 'customer-card', name)).toContainText('13955550001');

    await card(page, 'customer-card', name).click();
    const edit = page.getByRole('dialog', { name: '编辑客户' });
    await expect(edit.getByLabel('标签（空格分隔）')).toHaveValue('旅程 夜市');
    await edit.getByLabel('手机号').fill('');
    const saved = sent(page, 'upsert_customer_rpc', () => edit.getByRole('button', { name: '保存修改' }).click());
    // An emptied phone is left out of the body, not sent as an empty string. The stored row then
    // has phone null, so on an edit the missing field clears the number and does not keep the old
    // one.
    expect(await saved).not.toHaveProperty('p_phone');
    await expect(toast(page, '客户资料已更新')).toBeVisible();
    await expect(card(page, 'customer-card', name)).toContainText('未留手机号');
    const [stored] = await storedRows('customers', `select=phone,tags&name=eq.${encodeURIComponent(name)}`);
    expect(stored).toEqual({ phone: null, tags: ['旅程', '夜市'] });

    // The wallet: its filters, then a credit that needs a customer, then its repayment.
    const wallet = sent(page, 'list_wallet_transactions_rpc', () => openInApp(page, '/feature/my_wallet'));
    expect(await wallet).toEqual({ p_page: 1, p_page_size: 20 });
    const receivable = page.getByTestId('figure-待收回挂账');
    // The starting balance for the figures below: 80 + 25 = 105 after the credit, and 80 again
    // after the repayment.
    await expect(receivable).toContainText('80.00');
    await expect(page.getByTestId('figure-逾期未收')).toContainText('1 笔');
    // Each entry differs from the tab selected before it, so each tap causes a request. 挂账 also
    // asks for unsettled entries only, and ending on 全部 leaves the list unfiltered.
    for (const [tab, body] of [
      ['收入', { p_tx_type: 'income' }],
      ['挂账', { p_tx_type: 'credit', p_only_unsettled: true }],
      ['回款', { p_tx_type: 'repayment' }],
      ['全部', {}],
    ] as const) {
      const asked = await sent(page, 'list_wallet_transactions_rpc', () =>
        page.getByRole('tab', { name: tab }).click(),
      );
      expect(asked).toEqual({ ...body, p_page: 1, p_page_size: 20 });
    }

    await page.getByRole('button', { name: '记一笔' }).click();
    const sheet = page.getByRole('dialog', { name: '记一笔' });
    await sheet.getByRole('button', { name: '挂账' }).click();
    await sheet.getByLabel('金额（元）').fill('25');
    await sheet.getByRole('button', { name: '提交记账' }).click();
    await expect(toast(page, '挂账必须选择客户')).toBeVisible();
    // The refused sheet keeps its kind and its amount of 25, so only the customer is added before
    // it is submitted again.
    await sheet.getByRole('button', { name: '点击选择客户' }).click();
    await sheet.getByRole('button', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '提交记账' }).click();
    await expect(toast(page, '已记账')).toBeVisible();
    await expect(receivable).toContainText('105.00');
    await page.getByRole('tab', { name: '挂账' }).click();
    await expect(card(page, 'wallet-entry', name)).toContainText('未收回');
    await expect(card(page, 'wallet-entry', name)).toContainText('-25 元');

    await page.getByRole('button', { name: '记一笔' }).click();
    // `sheet` finds the newly opened dialog by the same name; kind, amount and customer are all
    // entered again for this second entry.
    await sheet.getByRole('button', { name: '回款' }).click();
    await sheet.getByLabel('金额（元）').fill('25');
    await sheet.getByRole('button', { name: '点击选择客户' }).click();
    await sheet.getByRole('button', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '提交记账' }).click();
    await expect(toast(page, '已记账')).toBeVisible();
    await expect(receivable).toContainText('80.00');
    // The 挂账 tab asks for unsettled credits only, so the settled one is looked for in the full
    // list.
    await page.getByRole('tab', { name: '全部' }).click();
    // The customer now has two entries, a credit and a repayment. The name followed directly by 挂账
    // singles out the credit.
    await expect(card(page, 'wallet-entry', `${name}挂账 ·`)).toContainText('已收回');
    const [customer] = await storedRows('customers', `select=debt_amount&name=eq.${encodeURIComponent(name)}`);
    // A credit of 25 less a repayment of 25 leaves 0. `Number` makes the comparison hold whether
    // the column arrives as text or as a number.
    expect(Number(customer.debt_amount)).toBe(0);
  });

  test('runs a discount campaign, stops and starts it, and cannot end one before it starts', async ({ page }) => {
    const title = `旅程八五折${unique()}`;
    await signIn(page, SELLER);
    const opened = sent(page, 'list_promotions_rpc', () => openInApp(page, '/feature/promotion_tools'));
    // Unlike the customer list's flags, p_only_valid is sent even when it is off.
    expect(await opened).toEqual({ p_only_valid: false, p_page: 1, p_page_size: 20 });
    await expect(card(page, 'campaign-card', '周末脐橙满减')).toContainText('满 100 元减 15 元');
    expect(await sent(page, 'list_promotions_rpc', () => page.getByRole('tab', { name: '赠品' }).click())).toEqual({
      p_promo_type: 'gift',
      p_only_valid: false,
      p_page: 1,
      p_page_size: 20,
    });
    // The switch adds to the chosen type and does not replace it: both go into the request.
    expect(await sent(page, 'list_promotions_rpc', () => page.getByRole('switch').click())).toEqual({
      p_promo_type: 'gift',
      p_only_valid: true,
      p_page: 1,
      p_page_size: 20,
    });
    // 开业赠品 is past its dates: nothing is running of that type.
    await expect(page.getByText('暂无营销活动')).toBeVisible();
    // Both filters are taken off again, as an ended campaign is not listed while only valid ones
    // are asked for.
    await page.getByRole('switch').click();
    await page.getByRole('tab', { name: '全部' }).click();
    // Shown in the full list, it reads as ended: no "进行中", nothing to stop.
    const ended = card(page, 'campaign-card', '开业赠品');
    await expect(ended).toContainText('已结束');
    await expect(ended).not.toContainText('进行中');
    await expect(ended.getByRole('button')).toHaveCount(0);

    await page.getByRole('button', { name: '新建营销活动' }).click();
    const sheet = page.getByRole('dialog', { name: '新建营销活动' });
    await sheet.getByRole('button', { name: '折扣' }).click();
    await sheet.getByLabel('活动标题').fill(title);
    await sheet.getByLabel('折扣率').fill('85');
    await expect(sheet.getByRole('button', { name: `开始 ${localDate()}` })).toBeVisible();
    const created = sent(page, 'create_promotion_rpc', () => sheet.getByRole('button', { name: '创建活动' }).click());
    // Only the title, kind and rate were entered; the rest are the sheet's defaults. The campaign
    // runs from today to seven days on, for instance 2026-03-10 to 2026-03-17, and the two amounts
    // a discount does not use go as 0. The key is random, so only its shape is checked: "cr-" and
    // 36 characters of hex digits and hyphens.
    expect(await created).toEqual({
      p_title: title,
      p_promo_type: 'discount',
      p_start_date: localDate(),
      p_end_date: localDate(7),
      p_threshold_amount: 0,
      p_discount_amount: 0,
      p_discount_rate: 85,
      p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/),
    });
    await expect(toast(page, '营销活动已创建')).toBeVisible();
    const campaign = card(page, 'campaign-card', title);
    await expect(campaign).toContainText('85 折起');
    await expect(campaign).toContainText('进行中');

    await campaign.getByRole('button', { name: '停用活动' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '停用后该活动对客户立即不可见，确定停用吗？' });
    await expect(ask).toBeVisible();
    // The stop request is expected from the dialog's button, not from the card's: stopping has to
    // be confirmed first.
    const stopped = sent(page, 'toggle_promotion_rpc', () => ask.getByRole('button', { name: '停用' }).click());
    expect(await stopped).toMatchObject({ p_is_active: false });
    await expect(toast(page, '活动已停用')).toBeVisible();
    await expect(campaign).toContainText('已停用');

    // Starting again sends its request straight from the card, and the check below makes sure that
    // the stop question does not appear for it.
    const started = sent(page, 'toggle_promotion_rpc', () =>
      campaign.getByRole('button', { name: '启用活动' }).click(),
    );
    expect(await started).toMatchObject({ p_is_active: true });
    await expect(toast(page, '活动已启用')).toBeVisible();
    await expect(page.getByText('停用后该活动对客户立即不可见，确定停用吗？')).toHaveCount(0);
    await expect(campaign).toContainText('进行中');

    await page.getByRole('button', { name: '新建营销活动' }).click();
    await sheet.getByRole('button', { name: '赠品' }).click();
    await sheet.getByLabel('活动标题').fill(`${title}赠品`);
    await sheet.getByRole('button', { name: /^结束 / }).click();
    // The proposed end is seven days ahead, so one year less puts it nearly a year before today,
    // the default start. The year is read from the end date because late in December that already
    // lies in the next year.
    await pickYear(page, '结束', Number(localDate(7).slice(0, 4)) - 1);
    await sheet.getByRole('button', { name: '创建活动' }).click();
    await expect(toast(page, '创建失败：结束日期不能早于开始日期')).toBeVisible();
    // The sheet stays with what was typed, to be mended and sent again.
    await expect(sheet.getByLabel('活动标题')).toHaveValue(`${title}赠品`);
    expect(await storedRows('promotions', `select=id&title=eq.${encodeURIComponent(`${title}赠品`)}`)).toEqual([]);
  });

  test('orders one export for a double tap, completes it and cannot complete a failed one', async ({ page }) => {
    const seller = await userIdOf(SELLER);
    const today = localDate();
    // The first eight characters keep the year and month with their hyphens: "2026-03-10" gives
    // "2026-03-" and then "2026-03-01".
    const monthStart = `${today.slice(0, 8)}01`;
    // Counted beforehand because the seller already has tasks; the check after the double tap
    // compares with this number.
    const tasksBefore = await storedRows('export_tasks', `select=id&owner_id=eq.${seller}`);
    // The rows the export should count, from the start of the month up to, but not including,
    // tomorrow's midnight, so the whole of today is in. The bounds are Beijing midnights written
    // in UTC: 2026-03-01 becomes 2026-02-28T16:00:00.000Z.
    const sales = await storedRows(
      'sales_records',
      `select=id&user_id=eq.${seller}&sale_time=gte.${beijingStart(monthStart)}&sale_time=lt.${beijingStart(localDate(1))}`,
    );

    await signIn(page, SELLER);
    await openInApp(page, '/feature/data_export');
    await expect(page.getByRole('heading', { name: '数据导出' })).toBeVisible();
    await expect(card(page, 'export-task', '对账报表')).toContainText('分享凭证 a1b2c3d4e5f60718293a4b5c');
    await page.getByRole('button', { name: '销售明细' }).click();
    const sheet = page.getByRole('dialog', { name: '导出销售明细' });
    await expect(sheet.getByRole('button', { name: `开始 ${monthStart}` })).toBeVisible();
    await expect(sheet.getByRole('button', { name: `结束 ${today}` })).toBeVisible();
    // `sent` reads the first request only, whether the second tap sends another or not. That one
    // task came of both taps is shown by the stored count, which must grow by exactly one.
    const asked = sent(page, 'create_export_task_rpc', () =>
      sheet.getByRole('button', { name: '提交导出' }).dblclick(),
    );
    expect(await asked).toEqual({
      p_report_type: 'sales',
      p_range_from: monthStart,
      p_range_to: today,
      p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/),
    });
    await expect(toast(page, `已提交，共 ${sales.length} 行`)).toBeVisible();
    // Newest first, so the first row is the task just ordered; its id is used below to read the
    // finished state.
    const tasksAfter = await storedRows('export_tasks', `select=id,status&owner_id=eq.${seller}&order=created_at.desc`);
    expect(tasksAfter).toHaveLength(tasksBefore.length + 1);

    // The new task is expected at the top of the list. The locator means "the first card", not
    // this particular task, so it holds only while nothing newer is added.
    const fresh = page.getByTestId('export-task').first();
    await expect(fresh).toContainText(`${monthStart} ~ ${today} · ${sales.length} 行`);
    await expect(fresh).toContainText('排队中');
    await fresh.getByRole('button', { name: '标记完成' }).click();
    await expect(toast(page, '任务已标记完成，分享凭证已生成')).toBeVisible();
    const [done] = await storedRows('export_tasks', `select=status,share_token&id=eq.${tasksAfter[0].id}`);
    expect(done.status).toBe('done');
    // The share token exists only once the task is done, so the card is compared with the stored
    // value read after completion.
    await expect(fresh).toContainText(`分享凭证 ${String(done.share_token)}`);
    await expect(fresh.getByRole('button', { name: '标记完成' })).toHaveCount(0);

    // The failed task still offers the button; the refusal comes after the tap, as a message.
    await card(page, 'export-task', '失败').getByRole('button', { name: '标记完成' }).click();
    await expect(toast(page, '操作失败：导出失败的任务不能标记完成')).toBeVisible();

    // A start after the end is refused on the phone and sends nothing.
    await page.getByRole('button', { name: '损耗报表' }).click();
    const loss = page.getByRole('dialog', { name: '导出损耗报表' });
    await loss.getByRole('button', { name: /^开始 / }).click();
    // The end stays at today, so a start one year later is certain to fall after it.
    await pickYear(page, '开始', Number(today.slice(0, 4)) + 1);
    // Counting begins here, after the sales export has been ordered, so that request is not
    // included.
    let asks = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rpc/create_export_task_rpc')) asks += 1;
    });
    await loss.getByRole('button', { name: '提交导出' }).click();
    await expect(toast(page, '结束日期不能早于开始日期')).toBeVisible();
    await nextFrame(page);
    expect(asks).toBe(0);
  });

  test('is told the statistics are for owners and administrators', async ({ page }) => {
    await signIn(page, SELLER);
    await openInApp(page, '/stats');
    await expect(page.getByText('统计报表仅对车主/管理员开放')).toBeVisible();
    await expect(page.getByText('如需经营统计，请联系车队管理员开通权限')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  });
});

test('procurement posts a quote below the market average and marks it ordered', async ({ page }) => {
  const product = `旅程柚子${unique()}`;
  await signIn(page, PROCUREMENT);
  const opened = sent(page, 'list_market_quotes_rpc', () => openInApp(page, '/feature/supplier_market'));
  expect(await opened).toEqual({ p_page: 1, p_page_size: 20 });
  await expect(card(page, 'quote-card', '攀枝花芒果')).toContainText('高于均价 0.80 元');
  await expect(card(page, 'quote-card', '奉节脐橙')).toContainText('与市场均价持平');
  await page.getByLabel('搜品名 / 供应商 / 产地').fill('  大白菜 ');
  await page.getByRole('tab', { name: '已下架' }).click();
  expect(await sent(page, 'list_market_quotes_rpc', () => page.getByRole('button', { name: '搜索' }).click())).toEqual({
    p_keyword: '大白菜',
    p_status: 'closed',
    p_page: 1,
    p_page_size: 20,
  });
  await expect(page.getByTestId('quote-card')).toHaveCount(1);
  // A closed quote opens nothing.
  await page.getByTestId('quote-card').click();
  // The page gets a moment to react first, as a check made at once could pass before a dialog had
  // time to open.
  await nextFrame(page);
  await expect(page.getByRole('dialog', { name: '货源操作' })).toHaveCount(0);
  await page.getByLabel('搜品名 / 供应商 / 产地').fill('');
  await page.getByRole('tab', { name: '全部' }).click();

  await page.getByRole('button', { name: '挂牌货源' }).click();
  const sheet = page.getByRole('dialog', { name: '挂牌货源' });
  await sheet.getByLabel('品名').fill(product);
  await sheet.getByLabel('供应商').fill('旅程果园');
  await sheet.getByLabel('单价（元/斤）').fill('5.2');
  // A market average that is no yuan amount is refused at its field, not posted as "none".
  await sheet.getByLabel('市场均价').fill('5..5');
  await sheet.getByRole('button', { name: '提交挂牌' }).click();
  await expect(toast(page, '市场均价：请输入 0 到 1000000 之间的数字，最多两位小数')).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(await storedRows('market_quotes', `select=id&product_name=eq.${encodeURIComponent(product)}`)).toEqual([]);
  // Only the refused field is filled in again; product, supplier and price are still in the sheet
  // and go out with this second attempt.
  await sheet.getByLabel('市场均价').fill('5.5');
  const posted = sent(page, 'create_market_quote_rpc', () => sheet.getByRole('button', { name: '提交挂牌' }).click());
  // The typed amounts go out as numbers, and the unit 斤 is sent although the journey never fills
  // it in.
  expect(await posted).toEqual({
    p_product_name: product,
    p_supplier_name: '旅程果园',
    p_price: 5.2,
    p_unit: '斤',
    p_market_avg: 5.5,
    p_client_key: expect.stringMatching(/^cr-[0-9a-f-]{36}$/),
  });
  await expect(toast(page, '货源已挂牌')).toBeVisible();
  const quote = card(page, 'quote-card', product);
  await expect(quote).toContainText('5.2 元/斤');
  // 5.5 less 5.2 gives 0.30, shown with two decimals.
  await expect(quote).toContainText('低于均价 0.30 元');

  await quote.click();
  const close = page.getByRole('dialog', { name: '货源操作' });
  await close.getByRole('button', { name: '标记已下单' }).click();
  await expect(toast(page, '请填写采购单号')).toBeVisible();
  // The spaces around the order number must be gone from the request, the card and the stored row
  // alike.
  await close.getByLabel('采购单号').fill(' CG2026JOURNEY ');
  const ordered = sent(page, 'close_market_quote_rpc', () => close.getByRole('button', { name: '标记已下单' }).click());
  expect(await ordered).toMatchObject({ p_action: 'ordered', p_order_ref: 'CG2026JOURNEY' });
  await expect(toast(page, '已标记为已下单')).toBeVisible();
  await expect(quote).toContainText('已下单');
  await expect(quote).toContainText('采购单号 CG2026JOURNEY');
  const [stored] = await storedRows(
    'market_quotes',
    `select=status,order_ref&product_name=eq.${encodeURIComponent(product)}`,
  );
  expect(stored).toEqual({ status: 'ordered', order_ref: 'CG2026JOURNEY' });
});

test('the fleet owner reads his figures for today, seven and thirty days', async ({ page }) => {
  const [vehicle] = await storedRows('vehicles', `select=id&plate_number=eq.${encodeURIComponent('沪A70070')}`);
  await signIn(page, OWNER);
  // The number is how many days before today the range starts. Both ends count, so 6 gives seven
  // dates and 0 gives today alone. 近7天 comes first because it is the range the page asks for when
  // it opens.
  const ranges = [
    ['近7天', 6],
    ['今日', 0],
    ['近30天', 29],
  ] as const;
  for (const [i, [tab, back]] of ranges.entries()) {
    // The first range is read from the opening of the page itself; the later ones come from
    // tapping their tabs.
    const act = () => (i === 0 ? openInApp(page, '/stats') : page.getByRole('tab', { name: tab }).click());
    const asked = await sent(page, 'get_sales_trend', act);
    expect(asked).toEqual({ p_start_date: localDate(-back), p_end_date: localDate(), p_granularity: 'day' });
    // The expected figures are worked out from the vehicle's stored sales, with the end bound at
    // tomorrow's midnight so that today's sales are included.
    const rows = await storedRows(
      'sales_records',
      `select=amount,order_count,sale_time&vehicle_id=eq.${String(vehicle.id)}` +
        `&sale_time=gte.${beijingStart(localDate(-back))}&sale_time=lt.${beijingStart(localDate(1))}`,
    );
    // Summed in whole fen to avoid decimal drift, and rounded to yuan once at the end. Three sales
    // of 0.40 make 120 fen and show as ¥1, where rounding each sale first would give ¥0.
    const fen = rows.reduce((a, r) => a + Math.round(Number(r.amount) * 100), 0);
    const orders = rows.reduce((a, r) => a + Number(r.order_count), 0);
    // Days are told apart by Beijing date: a sale stored at 17:00 UTC on 1 March belongs to 2
    // March. The chart must show one bar for each day with sales, not for each day of the range.
    const days = new Set(rows.map((r) => beijingDateOf(String(r.sale_time)))).size;
    await expect(page.getByTestId('stats-sales')).toHaveText(`¥${Math.round(fen / 100)}`);
    await expect(page.getByTestId('stats-orders')).toHaveText(String(orders));
    // A range may hold no sales, and then the page must say so in place of the chart and the
    // ranking.
    if (rows.length === 0) {
      await expect(page.getByText('该区间暂无销售数据')).toBeVisible();
      await expect(page.getByText('暂无排行数据')).toBeVisible();
    } else {
      await expect(page.getByTestId('chart-bar')).toHaveCount(days);
      await expect(page.getByTestId('rank-row')).toHaveCount(1);
      await expect(page.getByTestId('rank-row')).toContainText('第三车队售货员');
      await expect(page.getByTestId('category-row')).toHaveCount(2);
    }
  }
});

/** The Beijing calendar date of a stored instant. */
function beijingDateOf(instant: string): string {
  // Gives the same YYYY-MM-DD form as `localDate`, but for a given instant, so sales of one
  // Beijing day collapse into one entry of the set above.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(instant));
}
