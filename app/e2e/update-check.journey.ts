/*
 * Takes the update dialog through optional, forced and unusable-address releases, then checks the
 * map consent placeholder and the first-use guide. A test writes its release row first and then
 * loads or reloads the page that should offer it. Those rows are shared by the tests, which is why
 * they run serially, use rising version codes and withdraw everything above version 1 at the end.
 * Where back navigation matters, the release answer is held until a second page lies beneath the
 * dialog.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { asService } from './support/service';
import { nextFrame, untilStill } from './support/session';

/**
 * The .test domain is reserved and resolves nowhere, so the test that opens this address has to
 * answer it itself.
 */
const DOWNLOAD_URL = 'https://downloads.example.test/tessaly-2.0.0.apk';
const FORCED_NOTICE = '当前版本已停止支持，请更新后继续使用。';

/** Publishes one newer android release in place of any other newer one; the seeded release stays. */
async function publish(release: { version_code: number; force_update: boolean; download_url?: string }) {
  // Must come before the insert: the filter matches every version above 1, so run afterwards it
  // would withdraw the new release too.
  await asService('/rest/v1/app_releases?platform=eq.android&version_code=gt.1', {
    method: 'PATCH',
    body: { is_active: false },
  });
  // The spread comes last, so a download_url from the caller replaces the default. Version code 2
  // becomes the name 2.0.2, which the tests look for in the dialog title.
  await asService('/rest/v1/app_releases', {
    method: 'POST',
    body: {
      platform: 'android',
      is_active: true,
      version_name: `2.0.${release.version_code}`,
      changelog: '  新增收银台离线记账\n修复已知问题  ',
      download_url: DOWNLOAD_URL,
      ...release,
    },
  });
}

/**
 * Matches whatever the version, so a count of zero means that no update dialog is shown at all.
 */
const dialogTitle = (page: Page) => page.getByText(/^发现新版本 /);
/**
 * Call it before the navigation and await it afterwards; an answer that arrived earlier is not
 * seen.
 */
const releasesAnswered = (page: Page) => page.waitForResponse((r) => r.url().includes('/rest/v1/app_releases'));

/** Holds the release answer until a page has been pushed, so that there is a page the back button could pop. */
async function openSecondPageBeforeTheAnswer(page: Page) {
  // The promise's executor runs at once, so the resolver is assigned before anything can call it.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Registered before the navigation so that the first read is already caught. Every matching
  // request waits on the same promise, and those sent after its release pass straight through.
  await page.route('**/rest/v1/app_releases*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/fixtures/nav');
  await page.getByRole('button', { name: '打开第二页' }).click();
  await expect(page.getByRole('heading', { name: '夹具第二页' })).toBeVisible();
  // Returns without waiting for the dialog; the caller has to expect it.
  answer();
}

// Each publish withdraws the other newer releases, so tests running side by side would take away
// each other's dialog.
test.describe.configure({ mode: 'serial' });

test.afterAll(async () => {
  await asService('/rest/v1/app_releases?platform=eq.android&version_code=gt.1', {
    method: 'PATCH',
    body: { is_active: false },
  });
});

test('the seeded release is this build: nothing is offered; a newer optional one appears after a reload', async ({
  page,
}) => {
  const first = releasesAnswered(page);
  await page.goto('/fixtures/nav');
  // Exactly one row is expected, so a newer release left active elsewhere fails here rather than
  // in the dialog checks.
  expect(await (await first).json()).toEqual([expect.objectContaining({ version_code: 1, is_active: true })]);
  // The answer has been handled by the next frames: a dialog it caused would be shown.
  await nextFrame(page);
  await nextFrame(page);
  // A count of zero passes immediately, so it only means something after the answer and the two
  // frames.
  await expect(dialogTitle(page)).toHaveCount(0);

  await publish({ version_code: 2, force_update: false });
  await page.reload();
  await expect(page.getByText('发现新版本 2.0.2')).toBeVisible();
  // The published changelog has blanks around it and a line break inside; \s+ accepts whichever
  // whitespace separates the two lines on screen.
  await expect(page.getByText(/^新增收银台离线记账\s+修复已知问题$/)).toBeVisible();
  await expect(page.getByText(FORCED_NOTICE)).toHaveCount(0);
  await page.getByRole('button', { name: '稍后' }).click();
  await expect(dialogTitle(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '夹具首页' })).toBeVisible();
});

test('an optional dialog closes on back without popping the page beneath', async ({ page }) => {
  await publish({ version_code: 3, force_update: false });
  await openSecondPageBeforeTheAnswer(page);
  await expect(page.getByText('发现新版本 2.0.3')).toBeVisible();

  await page.goBack();
  await expect(dialogTitle(page)).toHaveCount(0);
  // The back step is spent on the dialog: both the address and the heading must still be those of
  // the second page.
  await expect(page).toHaveURL(/\/fixtures\/nav\/second\?from=first$/);
  await expect(page.getByRole('heading', { name: '夹具第二页' })).toBeVisible();
});

test('a forced release stays through a tap outside, Escape and back; "立即更新" opens its page', async ({ page }) => {
  await publish({ version_code: 4, force_update: true });
  // Routed on the context because the download opens in a new page, which a route on this page
  // would not cover.
  await page
    .context()
    .route('https://downloads.example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
  await openSecondPageBeforeTheAnswer(page);

  await expect(page.getByText('发现新版本 2.0.4')).toBeVisible();
  await expect(page.getByText(FORCED_NOTICE)).toBeVisible();
  await expect(page.getByRole('button', { name: '稍后' })).toHaveCount(0);

  await page.mouse.click(195, 30);
  await page.keyboard.press('Escape');
  await page.goBack();
  // The dialog was already visible, so the next check would pass at once; the frame gives a
  // wrongful close time to show.
  await nextFrame(page);
  await expect(page.getByText('发现新版本 2.0.4')).toBeVisible();
  await expect(page).toHaveURL(/\/fixtures\/nav\/second\?from=first$/);
  await expect(page.getByRole('heading', { name: '夹具第二页' })).toBeVisible();

  // Waiting starts before the click, otherwise the new page could open unnoticed.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: '立即更新' }).click();
  const download = await opened;
  await expect(download).toHaveURL(DOWNLOAD_URL);
  // Opened without a way back into the app.
  expect(await download.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText('发现新版本 2.0.4')).toBeVisible();
});

test('a release whose address is not a web address shows the message and opens nothing', async ({ page }) => {
  // If this address were run as a script it would raise an alert, which the dialog counter below
  // would record.
  await publish({ version_code: 5, force_update: false, download_url: 'javascript:alert(document.cookie)' });
  await page.goto('/fixtures/nav');
  await expect(page.getByText('发现新版本 2.0.5')).toBeVisible();
  // Both counters start once the update dialog is up, so they count what the tap causes.
  let pages = 0;
  page.context().on('page', () => pages++);
  let dialogs = 0;
  // With a listener attached, Playwright leaves the dialog to it; undismissed, it would block the
  // page.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await page.getByRole('button', { name: '立即更新' }).click();
  // Seeing the message first proves that the tap was handled before the counters are read.
  await expect(page.getByText('下载地址无效，请联系管理员')).toBeVisible();
  await expect(page.getByText('发现新版本 2.0.5')).toBeVisible();
  expect(pages).toBe(0);
  expect(dialogs).toBe(0);
});

test.describe('consent placeholder and first-use guide', () => {
  // Withdraws the release left active by the test before, so no update is on offer while these
  // tests tap the page.
  test.beforeAll(async () => {
    await asService('/rest/v1/app_releases?platform=eq.android&version_code=gt.1', {
      method: 'PATCH',
      body: { is_active: false },
    });
  });

  test('the placeholder asks, the button grants and starts the SDK in order, and a reload keeps the map', async ({
    page,
  }) => {
    await page.goto('/fixtures/consent-guide');
    await expect(page.getByText('加载地图需先同意《隐私政策》')).toBeVisible();
    await expect(page.getByText('腾讯地图 SDK 会读取位置信息，用于就近推荐点位')).toBeVisible();
    await expect(page.getByText('地图已加载')).toHaveCount(0);

    await page.getByRole('button', { name: '同意并加载地图' }).click();
    await expect(page.getByText('地图已加载')).toBeVisible();
    // The exact text fixes the order as well as the arguments: agreement first, then start, once
    // each.
    await expect(page.getByTestId('initializer-calls')).toHaveText(
      'setAgreePrivacy {"agreePrivacy":true} | start null',
    );

    await page.reload();
    await expect(page.getByText('地图已加载')).toBeVisible();
    await expect(page.getByText('加载地图需先同意《隐私政策》')).toHaveCount(0);
  });

  test('the guide sets its flag only after its button closed it; seen once, it stays away; "重看" leaves the flag', async ({
    page,
  }) => {
    await page.goto('/fixtures/consent-guide');
    await page.getByRole('button', { name: '首次指引' }).click();
    await expect(page.getByText('三步上手')).toBeVisible();
    await expect(page.getByText('这是Velmora的核心用法，随时可在「我的 → 使用指引」重看。')).toBeVisible();
    await expect(page.getByText('1. 点位库只看现在能去的')).toBeVisible();
    await expect(page.getByText('2. 收银台登记销售')).toBeVisible();
    await expect(page.getByText('3. 打开语音提醒')).toBeVisible();
    // Still unseen while the guide is open, which tells a flag set on closing from one set on
    // opening.
    await expect(page.getByTestId('guide-flag')).toHaveText('未看过');

    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(page.getByText('三步上手')).toHaveCount(0);
    await expect(page.getByTestId('guide-flag')).toHaveText('已看过');

    await page.getByRole('button', { name: '首次指引' }).click();
    // The second close is counted although no guide was dismissed by hand; waiting for it shows
    // the tap was handled before absence is checked.
    await expect(page.getByTestId('guide-closed')).toHaveText('2');
    await expect(page.getByText('三步上手')).toHaveCount(0);

    await page.getByRole('button', { name: '重看指引' }).click();
    await expect(page.getByText('三步上手')).toBeVisible();
    await page.mouse.click(195, 30);
    await expect(page.getByText('三步上手')).toHaveCount(0);
    await expect(page.getByTestId('guide-flag')).toHaveText('已看过');
  });

  const closers: [string, (page: Page) => Promise<void>][] = [
    ['a tap outside', async (page: Page) => page.mouse.click(195, 30)],
    [
      'a drag downwards',
      async (page: Page) => {
        // The box is null for an element that is not visible, so the caller waits for the title
        // first.
        const box = (await page.getByText('三步上手').boundingBox())!;
        await page.mouse.move(box.x + 20, box.y + 5);
        await page.mouse.down();
        // The drag runs from 5 to 400 pixels below the title's top in two legs, 145 then 250, with
        // intermediate moves so that it arrives as a gesture and not a jump.
        await page.mouse.move(box.x + 20, box.y + 150, { steps: 8 });
        await page.mouse.move(box.x + 20, box.y + 400, { steps: 8 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [how, close] of closers) {
    // One test for each way of closing, because the first-use button shows the guide only while
    // the flag is unset.
    test(`closing the first guide by ${how} also sets the flag`, async ({ page }) => {
      await page.goto('/fixtures/consent-guide');
      await page.getByRole('button', { name: '首次指引' }).click();
      await expect(page.getByText('三步上手')).toBeVisible();
      // A title measured while still moving would put the drag's starting point in the wrong
      // place.
      await untilStill(page, page.getByText('三步上手'));
      await close(page);
      await expect(page.getByText('三步上手')).toHaveCount(0);
      await expect(page.getByTestId('guide-flag')).toHaveText('已看过');
    });
  }
});
