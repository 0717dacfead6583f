/*
 * Walks three accounts through one shared board in a real browser and checks the screen against
 * the rows stored behind it. The tests pass state along: setup inserts a demand that is already
 * processing, the salesperson follows it, procurement then fulfils it, and the last test reads the
 * outcome. The chip test also leans on the pending demand made in the first one. Running a later
 * test alone therefore fails for want of the earlier rows.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService, storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';

// The production–sales board against the seeded stand-in: a salesperson reports a demand through
// `?publish=1` and follows the fleet manager's processing demand (ten quick taps, one request, one row);
// procurement meets that demand with a purchase order; a market brief and a meeting with a to-do ticked off.
// Every demand this file relies on is made here, so earlier journeys (or a retry) cannot have used it up.

const SALES = '13800000006';
const OWNER = '13800000005';
const BUYER = '13800000003';
/**
 * The last five base-36 digits of the millisecond clock repeat only after 36^5 ms, roughly 16.8
 * hours, so rows left by a recent run do not share these names.
 */
const RUN = Date.now().toString(36).slice(-5);
const OWN_DEMAND = `奉节脐橙 20 斤装 ${RUN}`;
const OWNER_DEMAND = `攀枝花芒果 ${RUN}`;
const REPLY = `已按订单到货 ${RUN}`;
const shot = (name: string) => path.join(os.tmpdir(), 'collab-e2e', `${name}.png`);

/**
 * Takes the first match, which is the right row only because the name carries the run suffix. The
 * names contain spaces and Chinese characters, so they are encoded before going into the query.
 */
const demandNamed = async (name: string) =>
  (await storedRows('product_demands', `select=*&product_name=eq.${encodeURIComponent(name)}`))[0];

/**
 * A string name matches as a substring here, so the run suffix is what keeps a lookup from hitting
 * another card of the same fruit.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Waits for the landing screen before moving on, so that a redirect still pending from the sign-in
 * cannot pull the page off the board.
 */
async function openBoard(page: Page, phone: string, location = '/feature/collab') {
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/(home|supply)/);
  await openInApp(page, location);
  await expect(page.getByRole('heading', { name: '产销协同' })).toBeVisible();
}

// In serial mode a failure skips the tests after it, and a retry runs the whole group again from
// the setup, which rebuilds the chain of rows.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Adding eight hours and then reading the UTC date gives the calendar day in China: 17:30 UTC
  // becomes 01:30 of the next day.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  await asService('/rest/v1/product_demands', {
    body: {
      submitter_id: await userIdOf(OWNER),
      product_name: OWNER_DEMAND,
      grade: '特级',
      quantity: 20,
      unit: '箱',
      demand_week: today,
      status: 'processing',
    },
  });
});

test('a salesperson reports a demand from the publish link and follows the fleet manager’s', async ({ page }) => {
  await openBoard(page, SALES, '/feature/collab?publish=1');
  const form = sheet(page, '发布需求');
  await expect(form).toBeVisible();
  await expect(form.getByText('采购看到需求后负责找货，满足后转为采购订单')).toBeVisible();

  const submit = form.getByRole('button', { name: '发布需求' });
  await submit.click();
  await expect(page.getByText('请填写产品名称')).toBeVisible();
  await form.getByLabel('品项').fill(OWN_DEMAND);
  // The name is filled by now, so this submit gets past the first check and shows that zero is
  // refused as a quantity.
  await form.getByLabel('需求数量').fill('0');
  await submit.click();
  await expect(page.getByText('请填写正确的需求量')).toBeVisible();

  await form.getByRole('radio', { name: '特级' }).click();
  await form.getByLabel('需求数量').fill('2.5');
  // A blank unit is accepted: the card and the stored row below both show 斤 in its place.
  await form.getByLabel('单位').fill('');
  // Confirming without turning a wheel takes the date the picker opens on. Only its format is
  // checked, so the test holds on any day.
  await form.getByRole('button', { name: '建议到货时间' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(form.getByRole('button', { name: '建议到货时间' })).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await page.screenshot({ path: shot('demand-form') });
  await submit.click();
  await expect(page.getByText('需求已提报，本周内由供应链跟进')).toBeVisible();
  await expect(form).toBeHidden();

  const mine = card(page, OWN_DEMAND);
  await expect(mine.getByText('品级 特级')).toBeVisible();
  await expect(mine.getByText(/^周 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(mine.getByText('2.5 斤')).toBeVisible();
  // The pattern also matches 取消跟单, so this rules out both following and unfollowing on one's own
  // demand.
  await expect(mine.getByRole('button', { name: /跟单/ })).toHaveCount(0);
  expect(await demandNamed(OWN_DEMAND)).toMatchObject({ quantity: 2.5, unit: '斤', grade: '特级', status: 'pending' });

  // Ten taps in one go: the first one's request is in flight, so the rest are ignored.
  const theirs = card(page, OWNER_DEMAND);
  // Exact matching is needed because 取消跟单 contains 跟单; a loose locator would go on matching after
  // the button has changed.
  const follow = theirs.getByRole('button', { name: '跟单', exact: true });
  await expect(follow).toBeVisible();
  const writes: string[] = [];
  const reloads: string[] = [];
  // Listening starts before the taps. Writes to the follower table and calls for the demand list
  // are kept apart, so the test can show one POST and also that the new count appeared without
  // reloading the list.
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/product_demand_followers') && r.method() !== 'GET') writes.push(r.method());
    if (r.url().includes('/rpc/list_product_demands_rpc')) reloads.push(r.url());
  });
  const answered = page.waitForResponse((r) => r.url().includes('/rest/v1/product_demand_followers'));
  // All ten clicks run in one synchronous loop inside the page. Separate Playwright clicks would
  // each wait for the button to be ready and could not overlap the request in flight.
  await follow.evaluate((button) => {
    for (let i = 0; i < 10; i += 1) (button as HTMLButtonElement).click();
  });
  await answered;
  await expect(theirs.getByText('1 人跟单')).toBeVisible();
  await expect(theirs.getByRole('button', { name: '取消跟单' })).toBeEnabled();
  await page.screenshot({ path: shot('demands') });
  expect(writes).toEqual(['POST']);
  expect(reloads).toEqual([]);
  const demand = await demandNamed(OWNER_DEMAND);
  const followers = await storedRows('product_demand_followers', `select=follower_id&demand_id=eq.${demand.id}`);
  expect(followers).toEqual([{ follower_id: await userIdOf(SALES) }]);
});

test('a slow answer of an earlier status chip does not replace the list of the chip now selected', async ({ page }) => {
  await openBoard(page, SALES);
  await expect(card(page, OWNER_DEMAND)).toBeVisible();
  // The promise executor runs at once, so the empty function is replaced before anyone can call
  // it; it only gives the variable an initial value.
  let releasePending: () => void = () => {};
  const pendingHeld = new Promise<void>((resolve) => (releasePending = resolve));
  let fulfilledAnswered: () => void = () => {};
  const fulfilledDone = new Promise<void>((resolve) => (fulfilledAnswered = resolve));
  // Holds back the answer for the pending chip and lets the others through, signalling once the
  // fulfilled one has been delivered. Together these force the order: pending asked first,
  // answered last.
  await page.route('**/rest/v1/rpc/list_product_demands_rpc', async (route) => {
    const status = (route.request().postDataJSON() as { p_status?: string }).p_status;
    if (status === 'pending') {
      await pendingHeld;
      await route.continue();
      return;
    }
    const response = await route.fetch();
    await route.fulfill({ response });
    if (status === 'fulfilled') fulfilledAnswered();
  });
  const statusTabs = page.getByRole('tablist', { name: '需求状态' });
  await statusTabs.getByRole('tab', { name: '待处理' }).click();
  await statusTabs.getByRole('tab', { name: '已满足' }).click();
  await fulfilledDone;
  await expect(card(page, '丑橘')).toBeVisible();
  // Registered before the release, since the held answer could otherwise arrive before anyone
  // waits for it. The body check singles out the pending request.
  const stale = page.waitForResponse(
    (r) => r.url().includes('/rpc/list_product_demands_rpc') && r.request().postData()?.includes('pending') === true,
  );
  releasePending();
  await stale;
  // The stale answer has been read by the page: it was dropped, the met demand still the only kind shown.
  await expect(card(page, '丑橘')).toBeVisible();
  // This demand was stored as pending by the first test, so it would appear here if the late
  // answer had replaced the list.
  await expect(card(page, OWN_DEMAND)).toHaveCount(0);
  await expect(statusTabs.getByRole('tab', { name: '已满足' })).toHaveAttribute('aria-selected', 'true');
  await page.unroute('**/rest/v1/rpc/list_product_demands_rpc');
});

test('procurement meets the followed demand with a purchase order and a reply', async ({ page }) => {
  await openBoard(page, BUYER);
  const theirs = card(page, OWNER_DEMAND);
  await expect(theirs.getByText('1 人跟单')).toBeVisible();
  await expect(theirs.getByRole('button', { name: /跟单/ })).toHaveCount(0);
  await theirs.getByRole('button', { name: '处理需求' }).click();

  const form = sheet(page, '需求处理');
  // The form opens with 已满足 chosen, so the first submit runs straight into the missing purchase
  // order.
  await expect(form.getByRole('radio', { name: '已满足' })).toHaveAttribute('aria-checked', 'true');
  const order = form.getByRole('radio', { name: 'PO-DEMO-003 丑橘' });
  await expect(order).toBeVisible();
  await page.screenshot({ path: shot('handle-form') });
  await form.getByRole('button', { name: '提交处理' }).click();
  await expect(page.getByText('请选择关联采购订单')).toBeVisible();
  await order.click();
  await form.getByLabel('处理回复').fill(REPLY);
  await form.getByRole('button', { name: '提交处理' }).click();
  await expect(page.getByText('需求处理已提交')).toBeVisible();

  await expect(theirs.getByText('已满足')).toBeVisible();
  await expect(theirs.getByText(`供应链回复：${REPLY}`)).toBeVisible();
  expect(await demandNamed(OWNER_DEMAND)).toMatchObject({ status: 'fulfilled', reply: REPLY });
});

test('the met demand offers no follow; a brief with an empty title and a meeting with a to-do ticked off', async ({
  page,
}) => {
  await openBoard(page, SALES);
  const met = card(page, OWNER_DEMAND);
  await expect(met.getByText('已满足')).toBeVisible();
  await expect(met.getByText('1 人跟单')).toBeVisible();
  await expect(met.getByRole('button', { name: /跟单/ })).toHaveCount(0);

  const mainTabs = page.getByRole('tablist', { name: '产销协同' });
  await mainTabs.getByRole('tab', { name: '市场简报' }).click();
  await page.getByRole('button', { name: '新建市场简报' }).click();
  const report = sheet(page, '新建市场分析简报');
  await expect(report.getByLabel('月份（YYYY-MM）')).toHaveValue(/^\d{4}-\d{2}$/);
  // With the title cleared, the brief is still published and appears under the name 市场分析简报. Other
  // briefs may share that name, so the card is narrowed down by the run suffix.
  await report.getByLabel('标题').fill('');
  await report.getByLabel('应季水果').fill(`  沃柑上市 ${RUN} `);
  await report.getByRole('button', { name: '发布简报' }).click();
  await expect(page.getByText('简报已发布')).toBeVisible();
  const brief = page.getByRole('article', { name: '市场分析简报' }).filter({ hasText: `沃柑上市 ${RUN}` });
  await expect(brief.getByText(`应季水果：沃柑上市 ${RUN}`)).toBeVisible();
  // The price trend was left blank, and a blank field gets no line on the card.
  await expect(brief.getByText('价格走势：')).toHaveCount(0);

  const topic = `春节备货 ${RUN}`;
  await mainTabs.getByRole('tab', { name: '产销对接会' }).click();
  await page.getByRole('button', { name: '新建对接会记录' }).click();
  const meeting = sheet(page, '新建产销对接会记录');
  await meeting.getByRole('button', { name: '保存记录' }).click();
  await expect(page.getByText('请填写会议主题')).toBeVisible();
  await meeting.getByLabel('会议主题').fill(topic);
  await meeting.getByLabel('决议（每行一条）').fill('  多备脐橙  \n   \n少备芒果');
  await meeting.getByLabel('待办（每行一条）').fill('确认报价\n统计销量');
  await meeting.getByRole('button', { name: '保存记录' }).click();
  await expect(page.getByText('对接会记录已保存')).toBeVisible();

  const record = card(page, topic);
  // Three decision lines, one of them blank: two decisions, trimmed; then the two to-dos.
  await expect(record.getByRole('listitem')).toHaveText(['· 多备脐橙', '· 少备芒果', '确认报价', '统计销量']);
  const todo = record.getByRole('checkbox', { name: '确认报价' });
  await expect(todo).toHaveAttribute('aria-checked', 'false');
  // The wait is set up before the tap. Checking the box after the records have been fetched again
  // shows that the tick survives the reload.
  const reloaded = page.waitForResponse((r) => r.url().includes('/rpc/list_meeting_records_rpc'));
  await todo.click();
  await expect(page.getByText('待办已完成')).toBeVisible();
  await reloaded;
  await expect(todo).toHaveAttribute('aria-checked', 'true');
  await expect(todo.locator('span').last()).toHaveCSS('text-decoration-line', 'line-through');
  await expect(record.getByRole('checkbox', { name: '统计销量' })).toHaveAttribute('aria-checked', 'false');
});
