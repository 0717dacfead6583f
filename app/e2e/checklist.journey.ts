import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drawnJpeg } from './support/photos';
import { asService, storedRows } from './support/service';
import { openInApp, signIn } from './support/session';

// A demo crew member works through the first phase of the day's vehicle checklist against a freshly seeded
// stand-in: ticks, a required item unticked with a reason, a photo, a save and a submit. The helper on 沪B67890:
// the seed has the crew owner clocked on today already, so the way to clocking on is not his.

const SALES = '13800000011';

/** Screenshots to look at, outside the shared results folder that other runs clear. */
const shot = (name: string) => path.join(os.tmpdir(), 'checklist-e2e', `${name}.png`);

async function openChecklist(page: Page) {
  await openInApp(page, '/checklist');
  await expect(page.getByRole('heading', { name: '出车打卡清单' })).toBeVisible();
  await expect(page.getByTestId('checklist-summary')).toBeVisible();
}

const item = (phase: Locator, title: string) => phase.getByRole('checkbox', { name: title });

test('a crew member submits the pre-departure phase and is offered the on-duty check-in until clocked on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, SALES);
  await openChecklist(page);

  const summary = page.getByTestId('checklist-summary');
  await expect(summary).toContainText('今日出车清单');
  await expect(summary).toContainText('出车检查清单');
  await expect(summary).toContainText('0/2 阶段');
  await expect(summary).toContainText('已勾选 0/10 项');
  await expect(summary).toContainText('暂无异常项');
  await expect(page.getByTestId('checklist-reminders')).toContainText('严禁酒后驾驶、疲劳驾驶');

  // The first unsubmitted phase is open, with its category headings.
  const pre = page.getByTestId('checklist-phase-pre_departure');
  await expect(pre).toContainText('未开始');
  await expect(pre.getByText('车辆安全', { exact: true })).toHaveCount(1);
  await expect(pre.getByText('货品准备', { exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '去打上班卡' })).toHaveCount(0);

  // A submit with unticked required items is refused with the count.
  await pre.getByRole('button', { name: '提交本阶段' }).click();
  await expect(page.getByText('还有 3 项必填项未勾选，请取消勾选时填写原因后再提交')).toBeVisible();

  for (const title of ['轮胎气压与外观正常', '刹车与灯光正常', '雨刮水充足', '货品已按清单装车', '电子秤已校准']) {
    await item(pre, title).click();
    await expect(item(pre, title)).toHaveAttribute('aria-checked', 'true');
  }
  await expect(pre).toContainText('待提交');
  await expect(pre).toContainText('5/6');

  // Unticking a required item needs a reason: "确定" waits for a non-blank text.
  await item(pre, '轮胎气压与外观正常').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('取消勾选「轮胎气压与外观正常」');
  await expect(dialog).toContainText('这是必填项，未勾选必须说明原因（后台会标记为异常项）');
  const confirm = dialog.getByRole('button', { name: '确定' });
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('textbox').fill('   ');
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('textbox').fill('左后轮气压偏低，已补气');
  await expect(dialog).toContainText('11/200');
  await confirm.click();
  await expect(dialog).toHaveCount(0);
  await expect(item(pre, '轮胎气压与外观正常')).toHaveAttribute('aria-checked', 'false');
  await expect(pre.getByText('原因：左后轮气压偏低，已补气')).toBeVisible();

  // A photo from the gallery, shown at once with "撤销".
  await pre.getByRole('button', { name: '拍照 / 从相册选择' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).last().click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  await expect(pre).toContainText('已上传 1 张现场照片');
  await expect(pre.getByRole('button', { name: '撤销' })).toBeVisible();

  await pre.getByRole('button', { name: '暂存' }).click();
  await expect(page.getByText('已暂存「出车前检查」')).toBeVisible();
  await expect(pre.getByRole('button', { name: '撤销' })).toHaveCount(0);
  await expect(pre.getByRole('button', { name: '重新拍摄' })).toBeVisible();

  await pre.getByRole('button', { name: '提交本阶段' }).click();
  await expect(page.getByText('已提交「出车前检查」')).toBeVisible();
  await expect(pre).toContainText('已提交');
  await expect(pre).toContainText('提交于');
  await expect(summary).toContainText('1/2 阶段');
  await expect(summary).toContainText('1 个阶段有未勾选项');
  const onward = page.getByRole('button', { name: '去打上班卡' });
  await expect(onward).toBeVisible();
  await page.screenshot({ path: shot('checklist-submitted'), fullPage: true });

  // Stored: the phase submitted with the reason and the photo under the user's own checklist folder.
  const [user] = (await storedRows('users', `select=id&phone=eq.${SALES}`)) as { id: string }[];
  const [phase] = (await storedRows(
    'checklist_run_phases',
    `select=status,photo_url,checklist_runs!inner(user_id)&phase_key=eq.pre_departure&checklist_runs.user_id=eq.${user.id}`,
  )) as {
    status: string;
    photo_url: string;
  }[];
  expect(phase.status).toBe('submitted');
  expect(phase.photo_url).toMatch(new RegExp(`^checkin-photos/${user.id}/checklist/\\d+_[0-9a-f]+\\.jpg$`));

  // A reload keeps it: the screen opens again and the day comes back from the backend.
  await page.reload();
  await expect(page).toHaveURL(/\/checklist$/);
  await expect(page.getByTestId('checklist-summary')).toBeVisible();
  await expect(pre).toContainText('已提交');
  // Now the closing phase is the one open; the submitted one opens on a tap.
  await expect(page.getByTestId('checklist-phase-closing').getByRole('button', { name: '暂存' })).toBeVisible();
  await pre.getByRole('button', { expanded: false }).click();
  await expect(pre.getByText('原因：左后轮气压偏低，已补气')).toBeVisible();
  await expect(onward).toBeVisible();
  await page.screenshot({ path: shot('checklist-reloaded'), fullPage: true });

  await onward.click();
  await expect(page).toHaveURL(/\/checkin$/);

  // Clocked on meanwhile (the check-in journey walks that road): back on the checklist, the way there is gone.
  const [row] = (await storedRows('check_ins', `select=id&user_id=eq.${user.id}`)) as { id: string }[];
  expect(row).toBeUndefined();
  await asService('/rest/v1/check_ins', {
    body: {
      user_id: user.id,
      check_type: 'on_duty',
      check_method: 'point',
      attendance_date: new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()),
      latitude: 29.576,
      longitude: 106.533,
      check_in_time: new Date().toISOString(),
    },
  });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await expect(page.getByRole('heading', { name: '出车打卡清单' })).toBeVisible();
  await expect(onward).toHaveCount(0);
});
