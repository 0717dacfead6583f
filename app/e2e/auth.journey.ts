/*
 * Takes new accounts through registration, the wait for approval and the first sign-in, and checks
 * how the sign-in page answers accounts and input it refuses. The helpers are stages that run in
 * order on one page: registerWithInvite ends on the sign-in page, where signInBeforeApproval and
 * approveAndSignIn start. The screens are driven as a user would, while the service client reads
 * the stored profile and plays the administrator. The same stages run with auto-confirm on and
 * off.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { serviceClient } from './support/service';
import { DEMO_PASSWORD, signIn } from './support/session';

// Sign-in and registration journeys against a freshly seeded stand-in (demo accounts 13800000001–08).

async function userRow(service: SupabaseClient, phone: string) {
  // `single()` answers with an error unless exactly one row matches, so an unknown phone throws
  // here instead of passing on an empty profile.
  const { data, error } = await service.from('users').select('*').eq('phone', phone).single();
  if (error) throw new Error(error.message);
  return data as { id: string; role: string; status: string; fleet_id: string | null; last_login_at: string | null };
}

/** What an administrator's approval does: the profile becomes active and the sign-in address confirmed. */
async function approve(service: SupabaseClient, phone: string): Promise<void> {
  // The client returns its errors instead of throwing them, so each step is checked; otherwise a
  // failed approval would only show later, as a puzzling sign-in failure. The phone must be
  // registered already.
  const { id } = await userRow(service, phone);
  const { error } = await service.from('users').update({ status: 'active' }).eq('id', id);
  if (error) throw new Error(error.message);
  const confirmed = await service.auth.admin.updateUserById(id, { email_confirm: true });
  if (confirmed.error) throw new Error(confirmed.error.message);
}

// Pages below the top one stay mounted but hidden: only the shown page's controls count.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const phoneField = (page: Page) => field(page, '手机号');
const passwordField = (page: Page) => field(page, '密码');

/** Submits the sign-in page already shown; the journey checks what follows. */
const submitSignIn = (page: Page, phone: string, password?: string) =>
  signIn(page, phone, { password, open: false, settle: false });

/** Requests the sign-in screens send to the auth service, to prove that bad input sends nothing. */
function recordAuthCalls(page: Page): string[] {
  // The array goes on filling after it is returned: call this before the actions to be watched and
  // read the array at the end.
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/auth/v1/token') || url.pathname.startsWith('/auth/v1/signup'))
      calls.push(url.pathname);
  });
  return calls;
}

/**
 * Hidden copies are filtered out, so a count of 0 means that no notice is shown, not that none is
 * mounted.
 */
const notice = (page: Page) => page.getByTestId('login-notice').filter({ visible: true });
const WAITING_HINT = '审核通过后用手机号直接登录；忘记密码可在登录页重置。';
/**
 * Written as `rgb()` because toHaveCSS compares with the computed style, which browsers report in
 * that form; a hex value would not match.
 */
const GREEN = 'rgb(31, 90, 58)';
const RED = 'rgb(184, 71, 63)';

async function openLogin(page: Page) {
  await page.goto('/login');
  // Nothing here clicks the field: the page has to focus it itself. Waiting for that also means
  // the page is ready for input.
  await expect(phoneField(page)).toBeFocused();
}

/** Registration with an invite code, the pending-approval dialog and the way back to the green notice. */
async function registerWithInvite(page: Page, phone: string) {
  const service = serviceClient();
  await openLogin(page);
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: '注册账号' })).toBeVisible();
  // The role is never picked in this form, so the 'salesperson' expected in the stored row below
  // rests on this default.
  await expect(page.getByRole('radio', { checked: true })).toContainText('销售员');

  await phoneField(page).fill(phone);
  await field(page, '姓名').fill('新售货员');
  await passwordField(page).fill('abc12345');
  await field(page, '确认密码').fill('abc12345');
  // The invite code is the fleet manager's phone. The stored row must then carry that account's id
  // as its fleet_id.
  await field(page, '邀请码（可选）').fill('13800000005');
  await page.getByRole('button', { name: '注 册' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('等待管理员审核', { exact: true })).toBeVisible();
  await expect(dialog.getByText('注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。')).toBeVisible();
  // A tap outside the dialog does not dismiss it.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '返回登录' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(notice(page)).toContainText('注册申请已提交，请等待管理员审核。');
  await expect(notice(page)).toContainText(WAITING_HINT);
  await expect(notice(page)).toHaveCSS('color', GREEN);

  const row = await userRow(service, phone);
  const fleetManager = await userRow(service, '13800000005');
  expect(row).toMatchObject({ role: 'salesperson', status: 'pending', fleet_id: fleetManager.id });
}

/** A sign-in before approval shows the waiting notice; nothing is remembered across a reload. */
async function signInBeforeApproval(page: Page, phone: string) {
  // Submits on the page as it stands, so the sign-in page must already be open.
  await submitSignIn(page, phone, 'abc12345');
  await expect(notice(page)).toContainText('账号正在等待管理员审核，审核通过后即可登录');
  await expect(notice(page)).toHaveCSS('color', GREEN);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(phoneField(page)).toHaveValue('');
}

/** After the approval the first sign-in lands on the salesperson's home, and a reload stays signed in. */
async function approveAndSignIn(page: Page, phone: string) {
  const service = serviceClient();
  await approve(service, phone);
  // Taken after the approval and just before the sign-in, so that last_login_at can be compared
  // with the moment of this sign-in.
  const before = Date.now();
  await submitSignIn(page, phone, 'abc12345');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '今日经营看板' })).toBeVisible();
  // Given a list, toHaveText checks the number and order of the tabs as well as their names.
  await expect(page.getByRole('tab')).toHaveText(['首页', '快闪音乐', '摊位地图', '供应链', '社区中心', '个人中心']);

  const fleetManager = await userRow(service, '13800000005');
  const signedIn = await userRow(service, phone);
  expect(signedIn).toMatchObject({ role: 'salesperson', status: 'active', fleet_id: fleetManager.id });
  // Written as an instant in UTC: a zone-less local wall-clock text would land eight hours off.
  const lastLogin = Date.parse(signedIn.last_login_at ?? '');
  // The absolute difference allows either clock to be ahead by up to a minute; eight hours would
  // be 28,800,000 ms. A missing time parses to NaN, which fails the comparison too.
  expect(Math.abs(lastLogin - before)).toBeLessThan(60_000);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '今日经营看板' })).toBeVisible();
}

test.describe('sign-in and registration', () => {
  test('new salesperson: register, wait for approval, sign in (auto-confirm on)', async ({ page }) => {
    // A phone can be registered only once, so each registration test uses a number of its own
    // (ending in 21, 22 and 23).
    await registerWithInvite(page, '13800000021');
    await signInBeforeApproval(page, '13800000021');
    await approveAndSignIn(page, '13800000021');
  });

  test('the sign-in logo plays its muted video; with reduced motion only the still logo shows', async ({ page }) => {
    await openLogin(page);
    const video = page.getByTestId('brand-logo-video');
    // `paused` turns false as soon as playback is requested; a `currentTime` above 0 shows that
    // the video has really advanced.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.loop && v.currentTime > 0))
      .toBe(true);
    await expect(page.getByRole('img', { name: 'Velmora·Quillet' })).toHaveCount(0);

    // The preference changes while the page is open, with no reload, so the logo has to react to
    // the change itself.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(video).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Velmora·Quillet' })).toBeVisible();
  });

  test('delivery staff land on the supply home with two tabs', async ({ page }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000004');
    await expect(page).toHaveURL(/\/supply$/);
    await expect(page.getByRole('navigation', { name: '底部导航' }).getByRole('tab')).toHaveText([
      '供应链',
      '个人中心',
    ]);
  });

  test('a wrong password shows the red notice, which the next edit removes', async ({ page }) => {
    await openLogin(page);
    await submitSignIn(page, '13800000006', 'wrong-password');
    await expect(notice(page)).toHaveText('手机号或密码错误');
    await expect(notice(page)).toHaveCSS('color', RED);
    // End puts the caret after the last character, so Backspace surely deletes one and the field's
    // value changes.
    await passwordField(page).press('End');
    await passwordField(page).press('Backspace');
    await expect(notice(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after 5 wrong passwords the account waits: the throttle notice, for the right password too', async ({
    page,
  }) => {
    // The journeys' stand-in allows 5 failures per account (STANDIN_SIGNIN_FAILURES_PER_ACCOUNT); an account
    // of its own, so no other journey meets the lock.
    const phone = '13900000098';
    const service = serviceClient();
    // Created confirmed, and set active below, so that neither an unconfirmed address nor a
    // pending state can be what refuses the right password.
    const made = await service.auth.admin.createUser({
      email: `${phone}@phone.velmora.local`,
      password: DEMO_PASSWORD,
      email_confirm: true,
      user_metadata: { name: '限流测试' },
    });
    expect(made.error).toBeNull();
    expect((await service.from('users').update({ status: 'active' }).eq('id', made.data.user!.id)).error).toBeNull();

    await openLogin(page);
    const attempt = async (password: string) => {
      // Starts listening before the form is sent, since an answer arriving earlier would be
      // missed.
      const answered = page.waitForResponse((r) => r.url().includes('/auth/v1/token'));
      await submitSignIn(page, phone, password);
      return (await answered).status();
    };
    // Five wrong passwords (i from 0 to 4) are each answered 400 as ordinary failures. The sixth
    // attempt has the right password and still gets 429, so the lock is checked ahead of the
    // password.
    for (let i = 0; i < 5; i++) {
      expect(await attempt(`wrong-password-${i}`)).toBe(400);
      await expect(notice(page)).toHaveText('手机号或密码错误');
    }
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    await expect(notice(page)).toHaveText('尝试次数过多，请稍后再试');
    await expect(page).toHaveURL(/\/login$/);
  });

  // One test is declared for each account; the phone in the title keeps the titles distinct, as
  // Playwright requires within a file.
  for (const { phone, message } of [
    { phone: '13800000008', message: '账号已禁用，请联系管理员' },
    { phone: '13800000007', message: '账号正在等待管理员审核，审核通过后即可登录' },
  ]) {
    // Both are notices of the account's state, not input errors: green, with the approval hint.
    test(`an account that is not active (${phone}) cannot sign in`, async ({ page }) => {
      await openLogin(page);
      await submitSignIn(page, phone);
      await expect(notice(page)).toContainText(message);
      await expect(notice(page)).toContainText(WAITING_HINT);
      await expect(notice(page)).toHaveCSS('color', GREEN);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('bad input is caught under its field and sends nothing', async ({ page }) => {
    const calls = recordAuthCalls(page);
    await openLogin(page);
    // Eleven digits like the valid numbers, but starting with 128, so the length alone would not
    // give it away.
    await submitSignIn(page, '12800000006');
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();

    await page.getByRole('button', { name: '立即注册' }).click();
    await phoneField(page).fill('13800000031');
    await field(page, '姓名').fill('新售货员');
    await passwordField(page).fill('abc12345');
    // Differs from the password in its last character only.
    await field(page, '确认密码').fill('abc12346');
    await page.getByRole('button', { name: '注 册' }).click();
    await expect(page.getByText('两次密码输入不一致')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read once both messages have appeared, so it covers the sign-in and the registration attempt
    // alike.
    expect(calls).toEqual([]);
  });

  test('registering a phone that is registered already opens the waiting dialog', async ({ page }) => {
    await page.goto('/register');
    await phoneField(page).fill('13800000006');
    await field(page, '姓名').fill('演示售货员');
    await passwordField(page).fill('abc12345');
    await field(page, '确认密码').fill('abc12345');
    await page.getByRole('button', { name: '注 册' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('该手机号已提交过注册，正在等待管理员审核')).toBeVisible();
    await dialog.getByRole('button', { name: '返回登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The dialog's message is carried back to the sign-in page, as after a fresh registration.
    await expect(notice(page)).toContainText('该手机号已提交过注册，正在等待管理员审核');
  });
});

// Sign-up without auto-confirm answers with no session (the auto-confirm-off project's stand-in).
test.describe('with auto-confirm off', { tag: '@auto-confirm-off' }, () => {
  test('new salesperson: register, wait for approval, sign in (auto-confirm off)', async ({ page }) => {
    await registerWithInvite(page, '13800000022');
    // Goes straight from registration to approval, so the account's first sign-in attempt is the
    // one that succeeds; the refused attempt has its own test below.
    await approveAndSignIn(page, '13800000022');
  });

  test('new salesperson: a sign-in before approval shows the waiting notice (auto-confirm off)', async ({ page }) => {
    // The backend refuses the unconfirmed address ("Email not confirmed"); that is the waiting notice too.
    await registerWithInvite(page, '13800000023');
    await signInBeforeApproval(page, '13800000023');
  });
});
