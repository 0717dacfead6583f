/*
 * Walks the quality centre's tabs and checks most saves twice, on the card and in the stored row.
 * The first three journeys form a chain: the staff file a batch and grade it, the supervisor
 * reviews that grading, and a picking is then made from the same batch. They find it through `lot`
 * and `product`, made once from the clock when the module loads, so their order matters. The last
 * journey relies on none of that data; it checks empty lists, a refused read and a refused save.
 * The small helpers at the top open the page and read its lists, cards and tables.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// The quality centre as the demo procurement staff: an inspection (a double tap stores one), a failed one
// handled by downgrading, a duplicate lot refused and a lot of its own, a grading the staff may not review
// and the supervisor reviews, a picking with an empty loss and a price comparison; a salesperson reads nothing
// and is refused.

const STAFF = '13800000003';
const SUPERVISOR = '13800000002';

// Serial mode runs the journeys in order in one worker, so they share the values below, and skips
// the rest after a failure. A later journey would otherwise look for a batch that was never filed.
test.describe.configure({ mode: 'serial' });

/**
 * One clock reading marks the data of this run. With 1700000012345 the lot is Q1700000012345 and
 * the product 脐橙2345, so rows left by earlier runs are not mistaken for these.
 */
const run = Date.now();
const lot = `Q${run}`;
const product = `脐橙${run % 10000}`;

async function open(page: Page, phone: string) {
  await signIn(page, phone);
  await openInApp(page, '/feature/quality');
  await expect(page.getByRole('heading', { name: '品控中心' })).toBeVisible();
}

/** The full-width button under the tabs (the floating "+" carries the same name). */
const primary = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
/**
 * The tabs share this test id, so the tab has to be chosen before the cards are read.
 */
const cards = (page: Page) => page.getByTestId('quality-card');
/**
 * Reads the label the user sees; inputValue would give the option's value instead. With nothing
 * selected the result is undefined and the comparison fails.
 */
const selectedText = (select: Locator) => select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text);
/**
 * Counts the whole table, so it is useful as a difference before and after a save, not as a fixed
 * number.
 */
const count = async (table: string) => (await storedRows(table, 'select=id')).length;

test('the staff inspects, handles a failure, files a batch and grades it', async ({ page }) => {
  // The first read is held until the spinner has been seen.
  let release: () => void = () => {};
  // The callback runs at once, so `release` is already the resolver when the route handler waits
  // on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/rest/v1/quality_inspections?*', async (route) => {
    await held;
    await route.continue();
  });
  await open(page, STAFF);
  await expect(page.getByTestId('quality-loading')).toBeVisible();
  release();
  await expect(cards(page).first()).toContainText('攀枝花芒果');
  await expect(cards(page).nth(1)).toContainText('赣南脐橙');
  await page.unroute('**/rest/v1/quality_inspections?*');

  // A passed inspection: the double tap stores one row.
  const before = await count('quality_inspections');
  await primary(page, '提交到货抽检').click();
  let sheet = page.getByRole('dialog', { name: '提交到货抽检' });
  // The sheet opens with an order, 合格 and 一级 already chosen. These checks pin the defaults, as the
  // passed inspection changes nothing but the grade.
  expect(await selectedText(sheet.getByLabel('采购订单'))).toBe('PO-DEMO-003 · 丑橘');
  await expect(sheet.getByRole('button', { name: '合格', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '一级' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByPlaceholder('抽检数量（到货量 ≥10%）').fill('5');
  await sheet.getByPlaceholder('到货总量').fill('100');
  await sheet.getByRole('button', { name: '特级' }).click();
  // The wait is set up before the tap, because a quick response could otherwise arrive before
  // anyone listens. It is awaited after the double tap.
  const submitted = page.waitForResponse('**/rpc/submit_quality_inspection_rpc');
  await sheet.getByRole('button', { name: '提交抽检' }).dblclick();
  await submitted;
  await expect(page.getByText('抽检已提交')).toBeVisible();
  await expect(cards(page).first()).toContainText('丑橘');
  await expect(cards(page).first()).toContainText('品级 特级');
  // Exactly one more row than before: the second tap must not store another.
  expect(await count('quality_inspections')).toBe(before + 1);
  // The saved sheet stays drawn, under the same name, through its closing slide; typing goes to the next one.
  await expect(sheet).toBeHidden();

  // A failed one heads the handling picker.
  await primary(page, '提交到货抽检').click();
  sheet = page.getByRole('dialog', { name: '提交到货抽检' });
  await sheet.getByPlaceholder('抽检数量（到货量 ≥10%）').fill('3');
  await sheet.getByPlaceholder('到货总量').fill('30');
  await sheet.getByRole('button', { name: '不合格' }).click();
  await sheet.getByRole('button', { name: '提交抽检' }).click();
  await expect(page.getByText('抽检已提交')).toBeVisible();
  await expect(cards(page).first()).toContainText('不合格');

  // Newest first, with undated rows last, so the single row returned is the inspection stored just
  // above. Its id then shows that the picker has chosen this failure and not an older one with the
  // same product name.
  const [failed] = await storedRows(
    'quality_inspections',
    'select=id&qualified=eq.false&order=inspected_at.desc.nullslast&limit=1',
  );
  await page.getByRole('tab', { name: '不合格处理' }).click();
  await primary(page, '不合格处理').click();
  sheet = page.getByRole('dialog', { name: '不合格处理' });
  await expect(sheet.getByLabel('未合格抽检')).toHaveValue(String(failed.id));
  expect(await selectedText(sheet.getByLabel('未合格抽检'))).toBe('丑橘 · 不合格');
  await sheet.getByRole('button', { name: '降级' }).click();
  await sheet.getByPlaceholder('不合格数量').fill('2.5');
  await sheet.getByRole('button', { name: '提交处理' }).click();
  await expect(page.getByText('处理已提交')).toBeVisible();
  await expect(cards(page).first()).toContainText('丑橘');
  await expect(cards(page).first()).toContainText('数量 2.5');
  await expect(cards(page).first()).toContainText('降级');

  // A lot already in use is refused; one of the journey's own is filed.
  await page.getByRole('tab', { name: '批次追溯' }).click();
  await primary(page, '批次建档').click();
  sheet = page.getByRole('dialog', { name: '批次建档' });
  await sheet.getByPlaceholder('如：B20261013-001').fill('B20261013-001');
  await sheet.getByPlaceholder('如：奉节脐橙').fill('奉节脐橙');
  await sheet.getByRole('button', { name: '保存批次' }).click();
  await expect(page.getByText('保存失败：记录已存在，请勿重复提交')).toBeVisible();
  // The sheet closes although the save was refused, so the next attempt opens it again and fills
  // in both fields. The same `sheet` locator serves, since it finds whichever dialog bears that
  // name.
  await expect(sheet).toBeHidden();
  await primary(page, '批次建档').click();
  await sheet.getByPlaceholder('如：B20261013-001').fill(lot);
  await sheet.getByPlaceholder('如：奉节脐橙').fill(product);
  await sheet.getByRole('button', { name: '保存批次' }).click();
  await expect(page.getByText('批次已建档')).toBeVisible();
  await expect(cards(page).filter({ hasText: `批次 ${lot}` })).toContainText(product);

  // The grading sheet offers it with its product name; the staff's review is refused.
  await page.getByRole('tab', { name: '分级配货' }).click();
  // On this tab the main button opens a chooser between grading and picking, and the real form
  // comes from the second tap. The chooser's button is matched by pattern, so its name may hold
  // more than these words.
  await primary(page, '提交分级作业').click();
  await page
    .getByRole('dialog', { name: '分级配货' })
    .getByRole('button', { name: /提交分级作业/ })
    .click();
  sheet = page.getByRole('dialog', { name: '提交分级作业' });
  // The batch just filed must be preselected and its product name carried over; neither is typed
  // here.
  expect(await selectedText(sheet.getByLabel('批次'))).toBe(`${lot} · ${product}`);
  await expect(sheet.getByLabel('品名')).toHaveValue(product);
  await sheet.getByPlaceholder('分级数量').fill('12.5');
  await sheet.getByRole('button', { name: '提交分级' }).click();
  await expect(page.getByText('分级已提交')).toBeVisible();
  // Found by lot rather than by position, so gradings of other batches cannot be taken for it.
  const grading = cards(page).filter({ hasText: `批次 ${lot}` });
  await expect(grading).toContainText(`${product} · 品级 一级`);
  await expect(grading).toContainText('12.5 斤');
  await grading.getByRole('button', { name: '复核' }).click();
  await expect(page.getByText('复核失败：仅采购主管可复核分级记录')).toBeVisible();
  // The refused review has to leave the button in place, and the next journey needs the grading
  // still unreviewed.
  await expect(grading.getByRole('button', { name: '复核' })).toBeVisible();
});

test('the supervisor reviews the grading once', async ({ page }) => {
  await open(page, SUPERVISOR);
  await page.getByRole('tab', { name: '分级配货' }).click();
  const grading = cards(page).filter({ hasText: `批次 ${lot}` });
  await grading.getByRole('button', { name: '复核' }).click();
  await expect(page.getByText('已复核', { exact: true }).first()).toBeVisible();
  await expect(grading.getByText('已复核')).toBeVisible();
  // With the button gone the grading cannot be reviewed a second time from this card.
  await expect(grading.getByRole('button', { name: '复核' })).toHaveCount(0);
  const [row] = await storedRows('grading_records', `select=reviewed&product_name=eq.${encodeURIComponent(product)}`);
  expect(row.reviewed).toBe(true);
});

test('a picking with an empty loss stores 0, and the lower of two quotes wins', async ({ page }) => {
  await open(page, STAFF);
  const [batch] = await storedRows('batch_traceability', `select=id&lot_code=eq.${lot}`);

  await page.getByRole('tab', { name: '分级配货' }).click();
  await primary(page, '提交分级作业').click();
  await page
    .getByRole('dialog', { name: '分级配货' })
    .getByRole('button', { name: /新建配货单/ })
    .click();
  let sheet = page.getByRole('dialog', { name: '新建配货单' });
  // Chosen by id, so the picking belongs to this run's batch whatever the form preselects.
  await sheet.getByLabel('批次').selectOption(String(batch.id));
  await expect(sheet.getByLabel('品名')).toHaveValue(product);
  await sheet.getByPlaceholder('配货数量').fill('8');
  // A loss that is no number is refused at its field, never stored as 0.
  await sheet.getByPlaceholder('损耗数量（默认 0）').fill('1.2.3');
  await expect(
    sheet.getByRole('alert').filter({ hasText: '请输入 0 到 1000000 之间的数字，最多两位小数' }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: '生成配货单' }).click();
  await expect(page.getByText('损耗数量：请输入 0 到 1000000 之间的数字，最多两位小数')).toBeVisible();
  // The message alone would not prove it: no picking may exist for this batch yet, which also
  // makes the single-row comparison below exact.
  expect(await storedRows('picking_records', `select=id&batch_id=eq.${String(batch.id)}`)).toEqual([]);
  await sheet.getByPlaceholder('损耗数量（默认 0）').fill('');
  await sheet.getByRole('button', { name: '生成配货单' }).click();
  await expect(page.getByText('配货单已生成')).toBeVisible();
  const pickings = await storedRows('picking_records', `select=loss_quantity,quantity&batch_id=eq.${String(batch.id)}`);
  expect(pickings).toEqual([{ loss_quantity: 0, quantity: 8 }]);

  const compared = `比价${run}`;
  await page.getByRole('tab', { name: '比价记录' }).click();
  await primary(page, '新建比价记录').click();
  sheet = page.getByRole('dialog', { name: '新建比价记录' });
  await sheet.getByPlaceholder('如：奉节脐橙 20 斤装').fill(compared);
  // all() takes the selects present at that moment without waiting. The fill above has already
  // waited for the form, so both should be there.
  const [one, two] = await sheet.locator('select').all();
  // The second supplier's id is read before saving, to compare with the stored winner. The two
  // selects must start on different suppliers, or the winner could not be told apart.
  const second = await two.inputValue();
  expect(second).not.toBe('');
  expect(await one.inputValue()).not.toBe(second);
  await sheet.getByPlaceholder('报价').first().fill('12.5');
  // 11 is below 12.5, so the second supplier has to be stored as the best one. It must also keep
  // index 1 in supplier_ids, the order in which the quotes were entered.
  await sheet.getByPlaceholder('报价').nth(1).fill('11');
  await sheet.getByPlaceholder('比价结果价').fill('11');
  await sheet.getByRole('button', { name: '保存比价' }).click();
  await expect(page.getByText('比价记录已保存')).toBeVisible();
  const [row] = await storedRows(
    'price_comparisons',
    `select=best_supplier_id,supplier_ids,price&product_name=eq.${encodeURIComponent(compared)}`,
  );
  expect(row).toMatchObject({ best_supplier_id: second, price: 11 });
  expect((row.supplier_ids as string[])[1]).toBe(second);
  await expect(cards(page).filter({ hasText: compared })).toContainText('¥11');
});

test('a salesperson sees empty tabs and is refused in Chinese', async ({ page }) => {
  // Collected from before sign-in, so the log line of the failed read further down cannot be
  // missed.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await open(page, '13800000006');
  await expect(page.getByText('暂无抽检记录')).toBeVisible();
  await primary(page, '提交到货抽检').click();
  await expect(page.getByText('暂无可抽检的采购订单')).toBeVisible();

  // A refused order read: the opener's message, no sheet, and the log line naming the list.
  await page.route('**/rest/v1/purchase_orders?*', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ code: '42501', message: 'permission denied for table purchase_orders' }),
    }),
  );
  // The same tap as before with another cause: the empty list said there was nothing to inspect,
  // while the refused read must say that loading failed.
  await primary(page, '提交到货抽检').click();
  await expect(page.getByText('采购订单加载失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Matches just the start of the log line, leaving the error text after it free to vary.
  expect(logs.some((l) => l.startsWith('[Quality] 订单列表 加载失败:'))).toBe(true);
  await page.unroute('**/rest/v1/purchase_orders?*');

  // The cooperating supplier he may read is offered; the backend refuses the batch.
  await page.getByRole('tab', { name: '批次追溯' }).click();
  await expect(page.getByText('暂无批次记录')).toBeVisible();
  await primary(page, '批次建档').click();
  const sheet = page.getByRole('dialog', { name: '批次建档' });
  await sheet.getByPlaceholder('如：B20261013-001').fill(`S${run}`);
  await sheet.getByPlaceholder('如：奉节脐橙').fill('奉节脐橙');
  await sheet.getByRole('button', { name: '保存批次' }).click();
  await expect(page.getByText('保存失败：当前账号无品控权限')).toBeVisible();
  // The prefix S keeps this lot apart from the Q lot of the same run, so an empty result shows
  // that the refused batch was not stored.
  expect(await storedRows('batch_traceability', `select=id&lot_code=eq.S${run}`)).toEqual([]);
});
