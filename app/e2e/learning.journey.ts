import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { storedRows, userIdOf } from './support/service';
import { openInApp, signIn } from './support/session';
import { failRequests } from './support/serverErrors';

// Learning and credentials against the seeded stand-in: the demo salesperson finishes his half-done course,
// fails the pre-job exam until no retake is left; the demo delivery staff passes it and gets his certificate;
// the salesperson files a cross-district application from the personal centre's link, checks his zone at its
// centre and 2 km away, switches his assistants and reads the rules.

const SALES = '13800000006';
const DRIVER = '13800000004';
const ZONE_CENTRE = { latitude: 29.5603, longitude: 106.577 };

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function open(page: Page, phone: string, location: string, heading: string) {
  await signIn(page, phone);
  await openInApp(page, location);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

test('the half-done course is marked as learned', async ({ page }) => {
  await open(page, SALES, '/feature/training', '培训学习');
  const course = page.getByTestId('course-card').filter({ hasText: '门店规章制度' });
  await expect(course).toContainText('50%');
  await course.click();
  const detail = sheet(page, '课程详情');
  await expect(detail.getByText('学习要点')).toBeVisible();
  await detail.getByRole('button', { name: '标记为学完' }).click();
  await expect(page.getByText('已完成该课程学习')).toBeVisible();
  await expect(course).toContainText('100%');
  await expect(course.getByLabel('已学完')).toBeVisible();
});

test('a failing hand-in shows partial marks, and the retakes run out', async ({ page }) => {
  await open(page, SALES, '/feature/training', '培训学习');
  await page.getByText('《Quillet》闭卷考核 · 47 题 · 80 分及格 · 支持补考').click();
  await expect(page).toHaveURL(/\/feature\/exam/);
  const singles = page.getByRole('region', { name: '一、单选题' });
  await singles.getByRole('radio', { name: 'B. 乙' }).first().click();
  await page.getByRole('region', { name: '四、简答题' }).getByRole('textbox').first().fill('保证新鲜');

  for (const left of [2, 1, 0]) {
    await page.getByRole('button', { name: '交卷（已答 2/47）' }).click();
    const result = sheet(page, '考核结果');
    await expect(result.getByText('未达合格线', { exact: true })).toBeVisible();
    await expect(result.getByText('本次得分 2.5 分 · 及格线 80.0 分')).toBeVisible();
    await expect(result.locator('[data-outcome="partial"]')).toHaveCount(1);
    await expect(result.getByText(`${left} 次`, { exact: true })).toBeVisible();
    await result.getByRole('button', { name: '我知道了' }).click();
    await expect(result).toBeHidden();
  }
  await expect(page.getByRole('button', { name: '补考次数已用完' })).toBeDisabled();
});

test('the delivery staff passes and his certificate appears', async ({ page }) => {
  await open(page, DRIVER, '/feature/exam', '岗前考核');
  const options = page.getByRole('radio', { name: /^A\. / }).or(page.getByRole('checkbox', { name: /^A\. / }));
  await expect(options).toHaveCount(40);
  for (const option of await options.all()) await option.click();
  await page.getByRole('button', { name: '交卷（已答 40/47）' }).click();
  const result = sheet(page, '考核结果');
  await expect(result.getByText('考核合格', { exact: true })).toBeVisible();
  // A sheet that opens at 80 % of the screen and is dragged between 50 % and 95 %, not a fixed popup.
  const viewport = page.viewportSize()!.height;
  await expect.poll(async () => ((await result.boundingBox())?.height ?? 0) / viewport).toBeGreaterThan(0.7);
  expect(((await result.boundingBox())?.height ?? 0) / viewport).toBeLessThan(0.82);
  await result.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('button', { name: '已考核合格' })).toBeDisabled();

  await openInApp(page, '/feature/training');
  await expect(page.getByText('我的证书')).toBeVisible();
  await expect(page.getByText('Quillet 岗前考核 合格证书')).toBeVisible();
});

test.describe('zone and cross-district applications', () => {
  test.use({ geolocation: { ...ZONE_CENTRE, accuracy: 10 }, permissions: ['geolocation'] });

  test('the personal centre’s link opens the dialog once, preselected, and the zone check reads both ways', async ({
    page,
    context,
  }) => {
    await open(page, SALES, '/certificates?open=cross-zone', '证件管理');
    const dialog = sheet(page, '跨区域经营申请');
    await expect(dialog.getByText('已按当前位置预选「渝北区」，可直接提交或修改')).toBeVisible();
    await expect(dialog.getByRole('combobox')).toHaveValue('渝北区');
    await expect(dialog.getByRole('textbox').last()).toHaveValue(
      '申请在渝北区开展快闪售货（当前经营区域：解放碑商圈）',
    );
    await dialog.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('跨区申请已提交，等待运营部审批')).toBeVisible();
    await expect(dialog).toBeHidden();
    const newest = page.getByTestId('zone-app-row').first();
    await expect(newest).toContainText('申请在渝北区开展快闪售货');
    await expect(newest).toContainText('审核中');
    const [row] = await storedRows(
      'cross_zone_applications',
      `select=to_district,to_point_name,status,from_zone&user_id=eq.${await userIdOf(SALES)}&order=created_at.desc&limit=1`,
    );
    expect(row).toEqual({ to_district: '渝北区', to_point_name: '渝北区', status: 'pending', from_zone: '解放碑商圈' });

    const check = page.getByRole('button', { name: '实时定位检查合规' });
    await check.click();
    await expect(page.getByText('当前位于专属经营区内（距离 0 米）')).toBeVisible();
    await context.setGeolocation({ latitude: ZONE_CENTRE.latitude + 0.018, longitude: ZONE_CENTRE.longitude });
    await check.click();
    await expect(page.getByText(/^当前超出专属经营区 \d+ 米，请勿违规经营$/)).toBeVisible();
  });
});

test('a refused position is reported with its action, and no check is sent', async ({ page }) => {
  let checks = 0;
  page.on('request', (r) => {
    if (r.url().includes('/rpc/check_exclusive_zone_rpc')) checks += 1;
  });
  await open(page, SALES, '/certificates', '证件管理');
  await page.getByRole('button', { name: '实时定位检查合规' }).click();
  const message = page.getByRole('alert').filter({ hasText: /定位权限/ });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: /去设置|重新授权/ }).click();
  await expect(message).toHaveCount(0);
  await expect(page.getByRole('button', { name: '实时定位检查合规' })).toBeEnabled();
  expect(checks).toBe(0);
});

test('assistants: register, switch the approved one, and the pending one is refused', async ({ page }) => {
  await open(page, SALES, '/feature/assistant', '协助人员');
  await page.getByRole('button', { name: '登记协助人员' }).click();
  const form = sheet(page, '登记协助人员');
  await form.getByPlaceholder('协助人员真实姓名').fill('新来的小周');
  await form.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('协助人员已登记')).toBeVisible();
  const card = (name: string) => page.getByTestId('assistant-card').filter({ hasText: name }).locator('..');
  await expect(card('新来的小周')).toContainText('停用');

  await card('李替岗').getByRole('button', { name: '启用' }).click();
  await expect(card('李替岗').getByRole('button', { name: '停用' })).toBeVisible();
  await expect(page.getByTestId('active-count')).toHaveText('2');

  await card('王待审').getByRole('button', { name: '启用' }).click();
  await expect(page.getByText('操作失败：该协助人员尚未通过审核，不能启用')).toBeVisible();
});

test('rules: each filter sends exactly its parameter; read and favourite marks stay after a reload', async ({
  page,
}) => {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rpc/list_policy_documents_rpc')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  await open(page, SALES, '/feature/rules', '制度中心');
  await expect(page.getByTestId('policy-card')).toHaveCount(8);
  expect(sent.at(-1)).toEqual({ p_limit: 20, p_offset: 0 });

  await page.getByRole('tab', { name: '经营管理' }).click();
  await expect(page.getByTestId('policy-card')).toHaveCount(2);
  expect(sent.at(-1)).toEqual({ p_category: 'operations', p_limit: 20, p_offset: 0 });
  await page.getByRole('tab', { name: '经营管理' }).click();
  await expect(page.getByTestId('policy-card')).toHaveCount(8);

  const search = page.getByPlaceholder('搜索制度标题');
  await search.fill(' 必读 ');
  await search.press('Enter');
  await expect(page.getByTestId('policy-card')).toHaveCount(1);
  expect(sent.at(-1)).toEqual({ p_keyword: '必读', p_limit: 20, p_offset: 0 });
  await search.fill('');
  await search.press('Enter');
  // Exactly the filter: a card whose title holds the words is a button too.
  await page.getByRole('button', { name: '每日必读', exact: true }).click();
  await expect(page.getByTestId('policy-card')).toHaveCount(2);
  expect(sent.at(-1)).toEqual({ p_only_daily_required: true, p_limit: 20, p_offset: 0 });

  const doc = page.getByTestId('policy-card').filter({ hasText: '每日出摊安全守则' });
  await doc.click();
  await sheet(page, '制度详情').getByRole('button', { name: '标记为已读' }).click();
  await expect(page.getByText('已记录阅读，每日必读任务更新')).toBeVisible();
  await expect(doc).toContainText('已读');
  await doc.click();
  await sheet(page, '制度详情').getByRole('button', { name: '收藏' }).click();
  await expect(doc.getByLabel('已收藏')).toBeVisible();

  // A reload opens the same screen again; the marks come back from the backend.
  await page.reload();
  await expect(page).toHaveURL(/\/feature\/rules$/);
  await expect(page.getByRole('heading', { name: '制度中心' })).toBeVisible();
  const again = page.getByTestId('policy-card').filter({ hasText: '每日出摊安全守则' });
  await expect(again).toContainText('已读');
  await expect(again.getByLabel('已收藏')).toBeVisible();
  await again.click();
  await expect(sheet(page, '制度详情').getByRole('button', { name: '我已阅读' })).toBeDisabled();
});

test('a failed course read shows its failure, never 0 courses, and an opened course keeps its progress', async ({
  page,
}) => {
  const coursesRead = '**/rest/v1/rpc/list_training_courses_rpc';
  const restoreCoursesRead = await failRequests(page, coursesRead);
  await open(page, SALES, '/feature/training', '培训学习');
  const failure = page.getByRole('alert').filter({ hasText: '加载失败：' });
  await expect(failure).toBeVisible();
  await expect(page.getByText('— 门')).toBeVisible();
  await expect(page.getByText('该篇章暂无课程')).toHaveCount(0);
  await restoreCoursesRead();
  await failure.getByRole('button', { name: '重试' }).click();
  const card = page.getByTestId('course-card').first();
  await expect(card).toBeVisible();
  const listed = await card.getByRole('progressbar').getAttribute('aria-valuenow');

  const detailRead = '**/rest/v1/rpc/get_training_course_rpc';
  await failRequests(page, detailRead);
  await card.click();
  const detail = sheet(page, '课程详情');
  await expect(detail.getByRole('alert')).toContainText('课程详情加载失败：');
  await expect(detail.getByRole('progressbar')).toHaveAttribute('aria-valuenow', listed!);
});
