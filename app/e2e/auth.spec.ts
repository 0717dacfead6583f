import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';

/** Realtime is never opened here; Node 20 has no global WebSocket for the client to find. */
class NoRealtimeSocket {
  /**
   * Runs only if something opens a realtime connection, so accidental use fails with this message.
   * Creating the client merely hands the class over.
   */
  constructor() {
    throw new Error('realtime is not used by these journeys');
  }
}

// Sign-in and registration journeys against a freshly seeded stand-in (demo accounts 13800000001–08).

const DEMO_PASSWORD = 'demo123456';
/**
 * With ||, an empty variable also falls back to 54399; Number('') would otherwise give port 0.
 */
const MAIN_STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 54399);

interface Backend {
  url: string;
  keys: { anonKey: string; serviceRoleKey: string };
}

function backendAt(standInPort: number): Backend {
  const file = path.join(os.tmpdir(), `e2e-standin-${standInPort}`, 'keys.json');
  return { url: `http://127.0.0.1:${standInPort}`, keys: JSON.parse(fs.readFileSync(file, 'utf8')) };
}

/**
 * The service role key is what admits the auth.admin calls. Nothing is stored and no refresh timer
 * is started, so each call can create its own client.
 */
function serviceClient(backend: Backend): SupabaseClient {
  return createClient(backend.url, backend.keys.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
}

async function userRow(service: SupabaseClient, phone: string) {
  // single() reports an error unless exactly one row matches, so a missing or duplicate phone
  // fails here and not later on an undefined field.
  const { data, error } = await service.from('users').select('*').eq('phone', phone).single();
  if (error) throw new Error(error.message);
  return data as { id: string; role: string; status: string; fleet_id: string | null; last_login_at: string | null };
}

/** What an administrator's approval does: the profile becomes active and the sign-in address confirmed. */
async function approve(service: SupabaseClient, phone: string): Promise<void> {
  // The id of the users row is also the id of the auth user, which is why one lookup serves both
  // updates below.
  const { id } = await userRow(service, phone);
  const { error } = await service.from('users').update({ status: 'active' }).eq('id', id);
  if (error) throw new Error(error.message);
  // The client returns errors instead of throwing them, so both results have to be checked by
  // hand.
  const confirmed = await service.auth.admin.updateUserById(id, { email_confirm: true });
  if (confirmed.error) throw new Error(confirmed.error.message);
}

// Pages below the top one stay mounted but hidden: only the shown page's controls count.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const phoneField = (page: Page) => field(page, '手机号');
const passwordField = (page: Page) => field(page, '密码');

/**
 * Returns after the click without waiting for an answer; callers must wait for a notice, URL or
 * response. fill replaces what a field holds, so repeated attempts on the same page work.
 */
async function signIn(page: Page, phone: string, password = DEMO_PASSWORD) {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** Requests the sign-in screens send to the auth service, to prove that bad input sends nothing. */
function recordAuthCalls(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so call this before the
  // page is opened and read the array at the end.
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only the path is compared, so a query string on the token request makes no difference.
    if (url.pathname.startsWith('/auth/v1/token') || url.pathname.startsWith('/auth/v1/signup'))
      calls.push(url.pathname);
  });
  return calls;
}

/**
 * The visibility filter means that a count of 0 says no notice is shown, even if a hidden page
 * still holds one.
 */
const notice = (page: Page) => page.getByTestId('login-notice').filter({ visible: true });
const WAITING_HINT = '审核通过后用手机号直接登录；忘记密码可在登录页重置。';
/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a hex value here
 * would not match.
 */
const GREEN = 'rgb(31, 90, 58)';
const RED = 'rgb(184, 71, 63)';

/**
 * With the default empty baseUrl the path stays relative and Playwright resolves it against the
 * configured base URL; the second group passes a full origin instead.
 */
async function openLogin(page: Page, baseUrl = '') {
  await page.goto(`${baseUrl}/login`);
  await expect(phoneField(page)).toBeFocused();
}

/** Registration with an invite code, the pending-approval dialog and the way back to the green notice. */
async function registerWithInvite(page: Page, baseUrl: string, backend: Backend, phone: string) {
  const service = serviceClient(backend);
  await openLogin(page, baseUrl);
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: '注册账号' })).toBeVisible();
  // No role is picked below, so the salesperson role expected in the stored row comes from this
  // preselected option.
  await expect(page.getByRole('radio', { checked: true })).toContainText('销售员');

  await phoneField(page).fill(phone);
  await field(page, '姓名').fill('新售货员');
  await passwordField(page).fill('abc12345');
  await field(page, '确认密码').fill('abc12345');
  // The invite code is another account's phone number. That account's id must end up as fleet_id
  // in the new row, which the last check compares.
  await field(page, '邀请码（可选）').fill('13800000005');
  await page.getByRole('button', { name: '注 册' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('等待管理员审核', { exact: true })).toBeVisible();
  await expect(dialog.getByText('注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。')).toBeVisible();
  // A tap outside the dialog does not dismiss it.
  await page.mouse.click(20, 20);
  // Checked after the outside click, so it shows the dialog survived; the button below is what
  // closes it.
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
  // Does not navigate first: the page must already be on the login screen, where
  // registerWithInvite ends.
  await signIn(page, phone, 'abc12345');
  await expect(notice(page)).toContainText('账号正在等待管理员审核，审核通过后即可登录');
  await expect(notice(page)).toHaveCSS('color', GREEN);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(phoneField(page)).toHaveValue('');
}

/** After the approval the first sign-in lands on the salesperson's home, and a reload stays signed in. */
async function approveAndSignIn(page: Page, backend: Backend, phone: string) {
  const service = serviceClient(backend);
  await approve(service, phone);
  // Taken before the click, so the stored sign-in time can be compared with it.
  const before = Date.now();
  await signIn(page, phone, 'abc12345');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'salesperson-home' })).toBeVisible();
  // An array makes toHaveText check the number of tabs and their order as well as their labels.
  await expect(page.getByRole('tab')).toHaveText(['首页', '快闪音乐', '摊位地图', '供应链', '社区中心', '个人中心']);

  const fleetManager = await userRow(service, '13800000005');
  const signedIn = await userRow(service, phone);
  expect(signedIn).toMatchObject({ role: 'salesperson', status: 'active', fleet_id: fleetManager.id });
  // Written as an instant in UTC: a zone-less local wall-clock text would land eight hours off.
  const lastLogin = Date.parse(signedIn.last_login_at ?? '');
  // An eight-hour shift would be 28,800,000 ms, far over the 60,000 allowed. A missing
  // last_login_at parses to NaN, which also fails, since NaN is not less than anything.
  expect(Math.abs(lastLogin - before)).toBeLessThan(60_000);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'salesperson-home' })).toBeVisible();
}

test.describe('sign-in and registration', () => {
  test('new salesperson: register, wait for approval, sign in (auto-confirm on)', async ({ page }) => {
    const backend = backendAt(MAIN_STANDIN_PORT);
    await registerWithInvite(page, '', backend, '13800000021');
    await signInBeforeApproval(page, '13800000021');
    await approveAndSignIn(page, backend, '13800000021');
  });

  test('the sign-in logo plays its muted video; with reduced motion only the still logo shows', async ({ page }) => {
    await openLogin(page);
    const video = page.getByTestId('brand-logo-video');
    // Playback starts some time after the page loads, so the state is polled. A currentTime above
    // 0 shows that frames have advanced, not just that play was requested.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.loop && v.currentTime > 0))
      .toBe(true);
    await expect(page.getByRole('img', { name: 'Velmora·Quillet' })).toHaveCount(0);

    // The preference changes on the open page with no reload, so the logo has to react to the
    // change itself.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(video).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Velmora·Quillet' })).toBeVisible();
  });

  test('delivery staff land on the supply home with two tabs', async ({ page }) => {
    await openLogin(page);
    await signIn(page, '13800000004');
    await expect(page).toHaveURL(/\/supply$/);
    await expect(page.getByRole('tab')).toHaveText(['供应链', '个人中心']);
  });

  test('a wrong password shows the red notice, which the next edit removes', async ({ page }) => {
    await openLogin(page);
    await signIn(page, '13800000006', 'wrong-password');
    await expect(notice(page)).toHaveText('手机号或密码错误');
    await expect(notice(page)).toHaveCSS('color', RED);
    // End puts the caret behind the last character, so that Backspace really deletes one and
    // counts as an edit.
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
    const service = serviceClient(backendAt(MAIN_STANDIN_PORT));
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
      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // quick answer.
      const answered = page.waitForResponse((r) => r.url().includes('/auth/v1/token'));
      await signIn(page, phone, password);
      return (await answered).status();
    };
    // Checking the status each time matters because the notice text is the same after every
    // failure and could be left from the previous one.
    for (let i = 0; i < 5; i++) {
      expect(await attempt(`wrong-password-${i}`)).toBe(400);
      await expect(notice(page)).toHaveText('手机号或密码错误');
    }
    // The sixth attempt carries the right password and still gets 429, not a session.
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    await expect(notice(page)).toHaveText('尝试次数过多，请稍后再试');
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const { phone, message } of [
    { phone: '13800000008', message: '账号已禁用，请联系管理员' },
    { phone: '13800000007', message: '账号正在等待管理员审核，审核通过后即可登录' },
  ]) {
    // Both are notices of the account's state, not input errors: green, with the approval hint.
    test(`an account that is not active (${phone}) cannot sign in`, async ({ page }) => {
      await openLogin(page);
      await signIn(page, phone);
      await expect(notice(page)).toContainText(message);
      await expect(notice(page)).toContainText(WAITING_HINT);
      await expect(notice(page)).toHaveCSS('color', GREEN);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('bad input is caught under its field and sends nothing', async ({ page }) => {
    const calls = recordAuthCalls(page);
    await openLogin(page);
    // This number has the full eleven digits, so length is not what gets it refused.
    await signIn(page, '12800000006');
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();

    await page.getByRole('button', { name: '立即注册' }).click();
    await phoneField(page).fill('13800000031');
    await field(page, '姓名').fill('新售货员');
    await passwordField(page).fill('abc12345');
    // Differs from the password above only in its last digit.
    await field(page, '确认密码').fill('abc12346');
    await page.getByRole('button', { name: '注 册' }).click();
    await expect(page.getByText('两次密码输入不一致')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read once, after both forms have shown their errors, so it covers the login and the
    // registration attempt together.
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
    // The dialog's message is carried over to the login page, not replaced by the usual submitted
    // text.
    await expect(notice(page)).toContainText('该手机号已提交过注册，正在等待管理员审核');
  });
});

// Sign-up without auto-confirm answers with no session: a second stand-in and app built against it.
test.describe('with auto-confirm off', () => {
  const standInPort = Number(process.env.E2E_STANDIN_PORT_2 || MAIN_STANDIN_PORT + 1);
  const appPort = Number(process.env.E2E_APP_PORT_2 || Number(process.env.E2E_APP_PORT || 4199) + 1);
  const appUrl = `http://127.0.0.1:${appPort}`;
  // Shared by the two hooks: beforeAll sets it and afterAll uses it to stop the processes.
  let server: ChildProcess | null = null;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    // Must match the folder name that backendAt builds, or the tests would not find keys.json.
    const dataDir = path.join(os.tmpdir(), `e2e-standin-${standInPort}`);
    server = spawn('node', ['../scripts/start.mjs', '--fresh'], {
      // Its own process group, so the stand-in and the preview server stop with it.
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        STANDIN_PORT: String(standInPort),
        APP_PORT: String(appPort),
        STANDIN_DATA_DIR: dataDir,
        APP_OUT_DIR: path.join(os.tmpdir(), `e2e-app-${appPort}`),
        STANDIN_AUTO_CONFIRM: 'false',
      },
    });
    // Ends 20 seconds before the hook's own 300-second limit, so a slow start is reported with the
    // message below.
    const until = Date.now() + 280_000;
    for (;;) {
      try {
        if ((await fetch(appUrl)).ok) break;
      } catch {
        // not listening yet
      }
      // exitCode is null while the process runs, so an early exit ends the wait at once.
      if (server.exitCode !== null) throw new Error(`second stand-in exited with ${server.exitCode}`);
      if (Date.now() > until) throw new Error('second stand-in did not start');
      await new Promise((r) => setTimeout(r, 500));
    }
  });

  test.afterAll(() => {
    // A negative pid signals the whole process group, which the detached child leads. If the spawn
    // failed there is no pid and nothing to stop.
    if (server?.pid) process.kill(-server.pid, 'SIGTERM');
    server = null;
  });

  test('new salesperson: register, wait for approval, sign in (auto-confirm off)', async ({ page }) => {
    const backend = backendAt(standInPort);
    await registerWithInvite(page, appUrl, backend, '13800000022');
    // The approval also confirms the address. Here sign-up left it unconfirmed, so setting the
    // status to active alone would not let the user in.
    await approveAndSignIn(page, backend, '13800000022');
  });

  test('new salesperson: a sign-in before approval shows the waiting notice (auto-confirm off)', async ({ page }) => {
    // The backend refuses the unconfirmed address ("Email not confirmed"); that is the waiting notice too.
    await registerWithInvite(page, appUrl, backendAt(standInPort), '13800000023');
    await signInBeforeApproval(page, '13800000023');
  });
});
