/*
 * These tests check an item's detail page from a salesperson's sign-in: what it shows, what its ⋮
 * menu does, and how it reports reads that find nothing or fail. The seeded item 奉节脐橙 is the
 * common subject, reached through the list or directly by its id. The two failure tests share one
 * order of steps: make a single backend read fail, sign in and open the page, check the message,
 * lift the failure, then press 重试 on the same page. Setup that goes past the page, and checks of
 * what was stored, go straight to the backend.
 */
import { expect, test } from './support/fixtures';
import { asService, storedRows } from './support/service';
import { pushInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// An item's detail as the demo salesperson: cut-off, followers, copying, reporting and the ⋮ sheet.

const SALES = '13800000006';
// The seeded arrived order on this item; the orders journey may have taken it on in this worker's stand-in.
const ARRIVED = 'a4e2c9b1-6d3f-4e7a-8b5c-0f1e2d3c4b5a';

test('shows the cut-off and followers, copies the summary and takes a report', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Puts the order back to arrived before the page loads, because the followers region is expected
  // to show 待核销 further down.
  await asService(`/rest/v1/orders?id=eq.${ARRIVED}`, { method: 'PATCH', body: { status: 'arrived' } });
  await signIn(page, SALES);
  await pushInApp(page, '/procurement');
  await page.getByRole('list', { name: '采购列表' }).getByRole('listitem', { name: '奉节脐橙' }).click();
  await expect(page.getByRole('heading', { name: '采购详情' })).toBeVisible();
  const basic = page.getByRole('region', { name: '基本信息' });
  await expect(basic).toContainText('城南蔬菜批发市场');
  await expect(basic).toContainText('100 斤');
  await expect(basic).toContainText('周结');
  await expect(page.getByText('18:00前截单')).toBeVisible();
  const followers = page.getByRole('region', { name: '跟单人' });
  await expect(followers).toContainText('138****0010');
  await expect(followers).toContainText('待核销');
  await expect(page.getByRole('button', { name: '跟单下单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '发布采购' })).toHaveCount(0);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: /复制采购信息/ }).click();
  await expect(page.getByRole('status')).toHaveText('采购信息已复制到剪贴板');
  // The copied text splits into seven lines: five fixed ones, the validity dates at index 5, and
  // one closing line. Comparing slice(6) with a one-element array also proves that nothing follows
  // it.
  const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  expect(copied.slice(0, 5)).toEqual([
    '【采购信息】奉节脐橙',
    '规格：单果200g以上',
    '数量：100 斤',
    '单价：¥3.50',
    '供应商：城南蔬菜批发市场',
  ]);
  // Only the shape of the two dates is checked, so the test doesn't depend on the day it runs.
  expect(copied[5]).toMatch(/^有效：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/);
  expect(copied.slice(6)).toEqual(['欢迎抢购或比价，以实际验收为准。']);

  // Opens the dialog afresh on each call. The second call again expects 价格有误 to be chosen,
  // although the first one had switched to 供应商有误, so a refused report must not carry its choice
  // over.
  const report = async (text: string) => {
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: /举报问题/ }).click();
    const dialog = page.getByRole('dialog', { name: '举报问题' });
    await expect(dialog.getByRole('radio', { name: '价格有误' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: '供应商有误' }).click();
    await dialog.getByLabel('问题描述').fill(text);
    await dialog.getByRole('button', { name: '提交' }).click();
  };
  // Three spaces count as an empty description.
  await report('   ');
  await expect(page.getByRole('alert')).toHaveText('请填写问题描述');
  // The timestamp makes the text unique, so the query below can find this report alone, whatever
  // earlier runs stored.
  const note = `供应商名称写错了 ${Date.now()}`;
  await report(note);
  await expect(page.getByRole('status')).toHaveText('问题已提交，感谢反馈');
  await expect
    .poll(
      async () =>
        (await storedRows('procurement_reports', `select=report_type&content=eq.${encodeURIComponent(note)}`)).length,
    )
    .toBe(1);
});

// The id is a well-formed UUID, so this covers a missing row and not a malformed address.
test('an unknown item shows the not-found view', async ({ page }) => {
  await signIn(page, SALES);
  await pushInApp(page, '/procurement/00000000-0000-4000-8000-000000000000');
  await expect(page.getByText('未找到该采购信息，可能已被删除')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('a failed detail read says why with its retry, never that the item was deleted', async ({ page }) => {
  const [item] = await storedRows('procurement_items', 'select=id&product_name=eq.奉节脐橙&status=eq.active');
  // The pattern matches only reads that filter on this item's id; list reads of the same table
  // still succeed.
  const detailRead = `**/rest/v1/procurement_items?*id=eq.${String(item.id)}*`;
  // Must be in place before the page opens, or the first read could succeed and no error would
  // appear.
  const restoreDetailRead = await failRequests(page, detailRead);
  await signIn(page, SALES);
  await pushInApp(page, `/procurement/${String(item.id)}`);
  await expect(page.getByRole('paragraph').filter({ hasText: /^加载详情失败：/ })).toBeVisible();
  // A count of 0 would also hold while the page is still loading, so this check comes after the
  // failure message is visible.
  await expect(page.getByText('未找到该采购信息，可能已被删除')).toHaveCount(0);

  await restoreDetailRead();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '基本信息' })).toContainText('城南蔬菜批发市场');
});

// Only the followers call fails here, so the basic information must still load beside the error.
test('a failed followers read says so with its retry, never an item without followers', async ({ page }) => {
  const followersRead = '**/rest/v1/rpc/list_item_followers_rpc';
  const restoreFollowersRead = await failRequests(page, followersRead);
  await signIn(page, SALES);
  await pushInApp(page, '/procurement');
  await page.getByRole('list', { name: '采购列表' }).getByRole('listitem', { name: '奉节脐橙' }).click();
  await expect(page.getByRole('region', { name: '基本信息' })).toContainText('城南蔬菜批发市场');
  // Picked by its text, so another alert on the page can't be mistaken for it. The locator is
  // looked up again at each use, which lets the last line confirm that the alert has gone.
  const failure = page.getByRole('alert').filter({ hasText: '跟单人加载失败：' });
  await expect(failure).toBeVisible();

  await restoreFollowersRead();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '跟单人' })).toContainText('138****0010');
  await expect(failure).toHaveCount(0);
});
