/*
 * Fills in the evaluation, crowd report and sampling forms of two seeded points, then reads the
 * written rows back and compares them field by field. Before each test a fresh page signs in; the
 * test then looks up its point by name, opens the form with pushInApp and leaves screenshots in
 * the system's temp folder. Incomplete or bad input has to show its message, while accepted input
 * has to arrive trimmed, as a number or as null. Evaluation and crowd report write to the same
 * point, and the exact row lists they expect hold only if the store has no earlier contributions
 * to it.
 */
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows } from './support/service';
import { pushInApp, signIn } from './support/session';

// A salesperson's contributions to seeded points, against the seeded stand-in: an evaluation moved to exactly
// 85 (back with changes asks, "取消" stays), two crowd reports (350.5 arrives as 350.5, "abc" as none) and a
// crowd sampling whose matrix shows the seeded days and then the new one first.

const PHONE = '13800000006';
const EVALUATED = '观音桥夜市';
const SAMPLED = '解放碑每天早市';
/**
 * Names are fixed, so a new run overwrites the pictures of the last one.
 */
const shot = (name: string) => path.join(os.tmpdir(), 'point-contributions-e2e', `${name}.png`);

/**
 * The name is encoded because it goes into a query string. An unknown name gives no row, and
 * reading id from it throws, which stops the test at the lookup.
 */
const pointId = async (name: string) =>
  (await storedRows('markets', `select=id&name=eq.${encodeURIComponent(name)}`))[0].id as string;

const successBar = (page: Page) => page.locator('[role="status"][data-tone="success"]');

/** Taps a score's slider track at `fraction` of its width; the slider snaps to the nearest half point. */
async function setSlider(page: Page, section: string, fraction: number) {
  const track = page.getByRole('region', { name: section }).locator('.adm-slider-track');
  // Only the size is used, since the click position below is relative to the track itself.
  const box = (await track.boundingBox())!;
  // A tap at the full width would fall just outside the track, so x stops half a pixel short: on a
  // 200 pixel track, fraction 1 gives 199.5 and 0.25 gives 50.
  await track.click({ position: { x: Math.min(box.width - 0.5, box.width * fraction), y: box.height / 2 } });
}

const sliderValue = (page: Page, section: string): Locator =>
  page.getByRole('region', { name: section }).getByRole('slider');

test.beforeEach(async ({ page }) => {
  await signIn(page, PHONE);
  // Waits for the redirect after sign-in, so that it cannot overtake the navigation each test
  // starts with.
  await expect(page).toHaveURL(/\/home/);
});

test('evaluation: 50 at the start, exactly 85 is "优先推荐", back with changes asks, submit sets the score', async ({
  page,
}) => {
  const id = await pointId(EVALUATED);
  await pushInApp(page, `/points/${id}/evaluate`);
  await expect(page.getByRole('heading', { name: '点位评估' })).toBeVisible();
  await expect(page.getByTestId('evaluation-total')).toHaveText('50');
  await expect(page.getByTestId('evaluation-band')).toHaveText('不建议');

  for (const section of ['人流量与客流结构', '消费能力', '竞品密度', '场地条件']) await setSlider(page, section, 1);
  // A quarter of the track gives 2.5 here, the half-point step that lands the total on exactly 85.
  await setSlider(page, '停车与用电', 0.25);
  await expect(sliderValue(page, '人流量与客流结构')).toHaveAttribute('aria-valuenow', '25');
  await expect(sliderValue(page, '停车与用电')).toHaveAttribute('aria-valuenow', '2.5');
  await expect(page.getByTestId('evaluation-total')).toHaveText('85');
  await expect(page.getByTestId('evaluation-band')).toHaveText('优先推荐');
  // The surrounding spaces are deliberate input: the stored remark is expected without them.
  await page.getByLabel('评估备注（选填）').fill('  夜市人流稳定  ');

  // The browser's back button asks; "取消" keeps the page with its values.
  await page.goBack();
  await expect(page.getByText('是否放弃当前修改？')).toBeVisible();
  await expect(page.getByText('未保存的更改')).toBeVisible();
  await page.screenshot({ path: shot('evaluation-leave-guard') });
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('是否放弃当前修改？')).toBeHidden();
  // The app bar's back asks too.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  // Staying twice, once after the browser's back and once after the app bar's, must leave the
  // score untouched.
  await expect(page.getByTestId('evaluation-total')).toHaveText('85');
  await page.screenshot({ path: shot('evaluation-85'), fullPage: true });

  await page.getByRole('button', { name: /提交评估/ }).click();
  await expect(successBar(page)).toHaveText('点位评估已提交，感谢您的反馈');
  // The form has closed by now, so the submission is finished before the store is read.
  await expect(page.getByRole('heading', { name: '前往页面' })).toBeVisible();
  const [market] = await storedRows('markets', `select=total_score&id=eq.${id}`);
  expect(market.total_score).toBe(85);
  const evaluations = await storedRows('point_evaluations', `select=total_score,remarks&point_id=eq.${id}`);
  // One row in the list means that the two cancelled attempts to leave stored nothing and the
  // submit was sent once.
  expect(evaluations).toEqual([{ total_score: 85, remarks: '夜市人流稳定' }]);
});

test('crowd report: a level is required, 350.5 arrives as 350.5 and "abc" as none', async ({ page }) => {
  const id = await pointId(EVALUATED);
  await pushInApp(page, `/points/${id}/crowd?name=${encodeURIComponent(EVALUATED)}`);
  await expect(page.getByText(`正在上报：${EVALUATED}`)).toBeVisible();

  // Pressed with nothing chosen, so the missing level is what stops the report.
  await page.getByRole('button', { name: /提交上报/ }).click();
  await expect(page.getByText('请选择当前人流情况')).toBeVisible();

  await page.getByRole('radio', { name: '人多' }).click();
  await page.getByLabel('销售额（元）').fill('350.5');
  await page.screenshot({ path: shot('crowd-report') });
  await page.getByRole('button', { name: /提交上报/ }).click();
  await expect(successBar(page)).toHaveText('人流上报成功，感谢您的参与');
  await expect(page.getByRole('heading', { name: '前往页面' })).toBeVisible();

  // Without the name parameter the page falls back to 当前点位, while the report still goes to the
  // point in the path.
  await pushInApp(page, `/points/${id}/crowd`);
  await expect(page.getByText('正在上报：当前点位')).toBeVisible();
  await page.getByRole('radio', { name: '人少' }).click();
  // Text that is no number does not block the report; the amount is simply stored as null.
  await page.getByLabel('销售额（元）').fill('abc');
  await page.getByRole('button', { name: /提交上报/ }).click();
  await expect(page.getByRole('heading', { name: '前往页面' })).toBeVisible();

  const reports = await storedRows(
    'point_crowd_reports',
    `select=crowd_level,sales_amount,photo_urls,remark&point_id=eq.${id}&order=created_at.asc`,
  );
  // The rows come in creation order, so high precedes low. Fields left alone arrive as an empty
  // photo list and a null remark.
  expect(reports).toEqual([
    { crowd_level: 'high', sales_amount: 350.5, photo_urls: [], remark: null },
    { crowd_level: 'low', sales_amount: null, photo_urls: [], remark: null },
  ]);
  // A tie of one each goes to the latest report.
  const [market] = await storedRows('markets', `select=crowd_heat_level,crowd_heat_source&id=eq.${id}`);
  expect(market).toEqual({ crowd_heat_level: 'low', crowd_heat_source: 'reported' });
});

test('sampling: the matrix shows the seeded days, bad input is refused, a save puts today first', async ({ page }) => {
  const id = await pointId(SAMPLED);
  await pushInApp(page, `/points/${id}/sampling`);
  await expect(page.getByRole('heading', { name: '实地采样' })).toBeVisible();
  const matrix = page.getByRole('table', { name: '采样矩阵' });
  // Each row header is one sampled day, so the count goes from 3 to 4 once today is saved.
  await expect(matrix.getByRole('rowheader')).toHaveCount(3);
  await expect(page.getByText(/采满 1\/3 天.*已采 3 天 · 共 8 条记录 · 我采了 2 天/)).toBeVisible();
  await page.screenshot({ path: shot('sampling-seeded'), fullPage: true });

  const save = () => page.getByRole('button', { name: /保存采样记录/ }).click();
  const segment = (n: number) => page.getByLabel(`第${n}段`);

  // A date but no period.
  await page.getByRole('button', { name: '采样日期' }).click();
  // The picker is confirmed without a change, which is expected to choose today.
  await page.getByRole('button', { name: '确定' }).click();
  // Computed in the browser from local date parts, to agree with the page's clock and time zone.
  // toISOString would give the UTC day, which at 07:00 in UTC+8 is still yesterday.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByRole('button', { name: '采样日期' })).toContainText(today);
  await save();
  await expect(page.getByText('请选择采样日期和时段')).toBeVisible();

  await page.getByRole('radio', { name: '早市时段 6:00-9:00' }).click();
  // The other two counts are valid in each round, so the refusal can only come from the negative
  // or fractional first one.
  for (const bad of ['-3', '12.5']) {
    await segment(1).fill(bad);
    await segment(2).fill('20');
    await segment(3).fill('30');
    await save();
    await expect(page.getByText('请填写三段路过人数')).toBeVisible();
    // Waits until the message is gone; otherwise the second round could pass on the message left
    // by the first.
    await expect(page.getByText('请填写三段路过人数')).toBeHidden();
  }
  // The trailing space is tolerated and 12 is stored. The other segments still hold 20 and 30 from
  // the last refused round.
  await segment(1).fill('12 ');
  await page.getByLabel('天气（选填）').fill('晴');
  await page.getByLabel('备注（选填）').fill('周边在修路');
  await save();
  await expect(successBar(page)).toHaveText('实地采样记录已保存');
  await expect(segment(1)).toHaveValue('');
  await expect(segment(2)).toHaveValue('');
  await expect(page.getByLabel('备注（选填）')).toHaveValue('');
  // Weather survives the save, while the counts and the note are cleared for the next record.
  await expect(page.getByLabel('天气（选填）')).toHaveValue('晴');

  await expect(matrix.getByRole('rowheader')).toHaveCount(4);
  await expect(matrix.getByRole('rowheader').first()).toContainText(today);
  // Row 0 is the header, so nth(1) is today's row, and its first cell is the early period: 12 + 20
  // + 30 = 62.
  await expect(matrix.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('62');
  await page.screenshot({ path: shot('sampling-saved'), fullPage: true });

  const saved = await storedRows(
    'point_crowd_samplings',
    `select=sample_date,session_no,segment_1_count,segment_2_count,segment_3_count,weather,note&point_id=eq.${id}&sample_date=eq.${today}`,
  );
  // The query is limited to today, which leaves the seeded days out and proves that one record was
  // written. The early market period chosen above is stored as session_no 1.
  expect(saved).toEqual([
    {
      sample_date: today,
      session_no: 1,
      segment_1_count: 12,
      segment_2_count: 20,
      segment_3_count: 30,
      weather: '晴',
      note: '周边在修路',
    },
  ]);

  // Date and period stay chosen, so leaving still asks; "放弃" leaves.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByRole('heading', { name: '前往页面' })).toBeVisible();
});
