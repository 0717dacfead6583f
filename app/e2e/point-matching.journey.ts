/*
 * Drives the matching flow through the browser and checks each screen against rows read from
 * storage. The first test runs as one chain: answering the survey creates the ranking, the
 * ranking's first row names the card, the point and the result id used later, and the feedback
 * sent for that result must then appear in the detail, in storage and in the records. Its steps
 * depend on that order. The other two tests open the recommendations directly, one with the
 * location refused and one as a vendor with no survey, and follow the prompt each one gets.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { built } from './support/layout';
import { storedRows, userIdOf } from './support/service';
import { openInApp, pushInApp, signIn } from './support/session';

// Point matching as the demo salesperson near 解放碑: the survey, the points ranked for it, one point's
// detail with the AMap hand-off, the visit feedback and the history; then the two prompts. Figures are read
// back from the stand-in, which other journeys of the worker share.

const PHONE = '13800000006';
const NEAR = { latitude: 29.5575, longitude: 106.577 };

test.use({ permissions: ['geolocation'], geolocation: NEAR });

/**
 * One inner list per survey step, in the order the steps appear. Each pair is the accessible name
 * of a question group and the option to press in it. The last index, 2, decides which button label
 * ends the survey, so adding a step means changing that check too.
 */
const ANSWERS: readonly (readonly [string, string])[][] = [
  [
    ['经营品类', '水果'],
    ['车辆类型', '三轮车'],
    ['经营人数', '2人'],
  ],
  [
    ['营业时间偏好', '夜市'],
    ['能接受的距离', '5公里内'],
    ['摊位费接受度', '30元内'],
    ['目标客群', '上班族'],
  ],
  [
    ['摆摊经验', '有经验'],
    ['日均销售目标', '300-500元'],
    ['最看重的因素', '人流量'],
  ],
];

async function answerSurvey(page: Page) {
  for (const [i, step] of ANSWERS.entries()) {
    const main = page.getByRole('button', { name: i === 2 ? '提交并匹配' : '下一步' });
    // Checked before any answer is given. After a press on the previous step it also waits for the
    // new step, because the button is disabled again only once unanswered questions are showing.
    await expect(main).toBeDisabled();
    for (const [question, option] of step) {
      await page.getByRole('group', { name: question }).getByRole('button', { name: option }).click();
    }
    await main.click();
  }
}

test('a survey leads to ranked points, one point’s detail, its navigation, feedback and the records', async ({
  page,
}) => {
  const uid = await userIdOf(PHONE);
  await signIn(page, PHONE);
  await pushInApp(page, '/match/survey');
  await expect(page.getByRole('heading', { name: '智能点位匹配' })).toBeVisible();
  await answerSurvey(page);

  // The list is the survey's current ranking as stored.
  await expect(page.getByRole('heading', { name: '智能推荐点位' })).toBeVisible();
  const cards = page.getByTestId('match-card');
  await expect(cards.first()).toBeVisible();
  // Newest first with a limit of one picks the survey just submitted, even when the same user has
  // older ones.
  const [survey] = await storedRows(
    'match_surveys',
    `select=id,business_category&user_id=eq.${uid}&order=created_at.desc&limit=1`,
  );
  // The option pressed was 水果; storage holds the code for it, not the label.
  expect(survey.business_category).toBe('fruit');
  // Sorting by rank makes row 0 the counterpart of the first card, and the current flag leaves out
  // results that have been superseded.
  const ranking = await storedRows(
    'point_match_results',
    `select=id,point_id,rank&survey_id=eq.${String(survey.id)}&is_current=eq.true&order=rank`,
  );
  await expect(page.getByText(`为你推荐 ${ranking.length} 个点位`)).toBeVisible();
  await expect(cards).toHaveCount(ranking.length);
  const [point] = await storedRows('markets', `select=name,latitude,longitude&id=eq.${String(ranking[0].point_id)}`);
  await expect(cards.first()).toHaveAccessibleName(String(point.name));

  // The detail, and the hand-off to AMap's web page: longitude first, declared WGS-84.
  await cards.first().click();
  await expect(page.getByRole('heading', { name: '点位详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: String(point.name) })).toBeVisible();
  await expect(page.getByRole('heading', { name: '匹配理由' })).toBeVisible();
  // The wait starts before the press. Started afterwards, it could miss a popup that had already
  // opened.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '导航' }).click();
  const opened = new URL((await popup).url());
  expect(opened.origin).toBe(built.amapUrl);
  expect(opened.pathname).toBe('/navigation');
  // The stored columns are joined without rounding, so the page has to pass the coordinates on
  // unchanged.
  expect(opened.searchParams.get('to')).toBe(`${point.longitude},${point.latitude}`);
  expect(opened.searchParams.get('coordinate')).toBe('wgs84');
  await (await popup).close();

  // The form guards its changes, filters the sales and sends once.
  const resultId = String(ranking[0].id);
  // Either label is accepted, so the step works whether or not this result already has feedback.
  await page.getByRole('button', { name: /我去了（反馈）|已反馈/ }).click();
  await expect(page.getByRole('heading', { name: '提交反馈' })).toBeVisible();
  // One press makes the form dirty, which the back prompt needs. It also turns the recommendation
  // off: the row stored at the end holds false.
  await page.getByRole('switch', { name: '推荐给其他摊主' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('未保存的更改')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '提交反馈' })).toBeVisible();
  const sales = page.getByPlaceholder('例如：300');
  // Typed key by key so the field's filter sees each character: 12.345 loses its third decimal and
  // stays at 12.34.
  await sales.pressSequentially('12.345');
  await expect(sales).toHaveValue('12.34');
  // The surrounding spaces must be gone both in the detail and in the stored row.
  await page.getByPlaceholder('补充说明，最多 200 字').fill('  人很多  ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交')).toBeVisible();

  // The detail in the form's place shows the feedback.
  await expect(page.getByRole('heading', { name: '我的反馈' })).toBeVisible();
  await expect(page.getByRole('button', { name: '已反馈' })).toBeVisible();
  // The detail shows whole yuan, so 12.34 reads as 12 here while storage keeps the decimals.
  await expect(page.getByText('实际销售额：12 元')).toBeVisible();
  await expect(page.getByText('备注：人很多')).toBeVisible();
  const stored = await storedRows(
    'point_match_feedbacks',
    `select=actual_sales,recommend_to_others,comment&match_result_id=eq.${resultId}`,
  );
  // Comparing with a one-element list also proves that a single row was stored for this result.
  expect(stored).toEqual([{ actual_sales: 12.34, recommend_to_others: false, comment: '人很多' }]);
  // Back goes to the detail the form was opened from, never to the form.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '点位详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '提交反馈' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '智能推荐点位' })).toBeVisible();

  // The records list the survey with the point marked as reported.
  await page.getByRole('button', { name: '我的匹配记录' }).click();
  await expect(page.getByRole('heading', { name: '我的匹配记录' })).toBeVisible();
  const record = page.getByRole('article').first();
  await expect(record).toContainText('水果');
  await expect(record.getByRole('button', { name: String(point.name) })).toContainText('已反馈');
});

test('the recommendations ask for the location when it is refused, and recover once it is given', async ({
  page,
  context,
}) => {
  // Takes back the permission granted for the whole file. It has to happen before the page opens,
  // or the first location request would succeed.
  await context.clearPermissions();
  await signIn(page, PHONE);
  await openInApp(page, '/match/recommendations');
  await expect(page.getByText('需要定位才能获取推荐点位')).toBeVisible();
  await context.grantPermissions(['geolocation']);
  await page.getByRole('button', { name: '重试' }).click();
  // The pattern accepts any number of points, since this test does not read the ranking from
  // storage.
  await expect(page.getByText(/^为你推荐 \d+ 个点位$/)).toBeVisible();
});

test('a vendor without a survey is asked to fill one in', async ({ page }) => {
  await signIn(page, '13800000005');
  await openInApp(page, '/match/recommendations');
  await expect(page.getByText('还没有问卷')).toBeVisible();
  await page.getByRole('button', { name: '填写问卷' }).click();
  await expect(page.getByRole('heading', { name: '智能点位匹配' })).toBeVisible();
});
