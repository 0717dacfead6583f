/*
 * Drives the sign-in page as a user would, with a real bloc and router from the harness and a
 * mocked repository. The tests type into the fields, then look at three things: what the page
 * shows, which events reached the bloc (`sentOf`) and where the router stands. Mocked promises
 * that stay open hold the page in its loading state.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearToast } from '@/core/widgets/showToast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../../domain/entities/AuthFailure';
import type { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import { AuthCheckRequested, LoginSubmitted } from '../state/AuthEvent';
import { AuthLoading } from '../state/AuthState';
import { renderAuthPages, stubMediaPlayback, testUser } from './authPageHarness';

// Keeps debug and warning output out of the test report.
vi.spyOn(console, 'debug').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});
stubMediaPlayback();

// Clears the toast as well as the page, so a text found by one test cannot be left over from the
// test before.
afterEach(() => {
  cleanup();
  clearToast();
});

const phoneField = () => screen.getByLabelText('手机号', { exact: true });
const passwordField = () => screen.getByLabelText('密码', { exact: true });
/**
 * The space is part of the button's text; a string name is matched in full, so '登录' would find
 * nothing.
 */
const loginButton = () => screen.getByRole('button', { name: '登 录' });

/**
 * An empty argument leaves its field untouched. The user is returned so that a test can go on
 * typing or clicking in the same session.
 */
async function signIn(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone) await user.type(phoneField(), phone);
  if (password) await user.type(passwordField(), password);
  await user.click(loginButton());
  return user;
}

describe('LoginPage', () => {
  it('while a fresh start still checks the stored session, the form is usable and the phone field focused', async () => {
    const { bloc, repo } = renderAuthPages('/login');
    // This promise never settles, which holds the start-up check open for the whole test.
    repo.restoreStoredSession.mockImplementation(() => new Promise<'none'>(() => {}));
    act(() => bloc.add(new AuthCheckRequested()));
    // The bloc is loading here, but not through a user action, so the page must not lock its
    // fields.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthLoading));
    expect(document.activeElement).toBe(phoneField());
    expect(phoneField()).toHaveProperty('disabled', false);
    expect(loginButton()).toHaveProperty('disabled', false);
  });

  it('opens with the phone field focused and empty, the counter at 0/11', () => {
    renderAuthPages('/login');
    expect(document.activeElement).toBe(phoneField());
    expect(phoneField()).toHaveProperty('value', '');
    expect(screen.getByText('0/11')).toBeTruthy();
    expect(screen.getByText('Velmora·Quillet')).toBeTruthy();
    expect(screen.getByText('销售登记 · 位置打卡 · 赶场导航')).toBeTruthy();
  });

  it('keeps only digits, stops at 11 and turns the counter brand green at 11/11', async () => {
    renderAuthPages('/login');
    const user = userEvent.setup();
    // Fifteen digits are typed among a hyphen and a space; the first eleven, 13800000006, stay and
    // the trailing 1234 is dropped.
    await user.type(phoneField(), '138-0000 00061234');
    expect(phoneField()).toHaveProperty('value', '13800000006');
    const counter = screen.getByText('11/11');
    expect(counter.style.color).toBe('rgb(31, 90, 58)');
    await user.type(phoneField(), '{Backspace}');
    expect(screen.getByText('10/11').style.color).not.toBe('rgb(31, 90, 58)');
  });

  // Only the exact value "1" shows the banner; "true" counts as little as "0".
  it.each([
    { query: '?expired=1', shown: true },
    { query: '?expired=true', shown: false },
    { query: '?expired=0', shown: false },
    { query: '', shown: false },
  ])('the expiry banner for "$query" shows: $shown', ({ query, shown }) => {
    renderAuthPages(`/login${query}`);
    expect(screen.queryByText('登录已过期，请重新登录') !== null).toBe(shown);
  });

  // The first row expects both messages at once, so validation does not stop at the first bad
  // field. The second phone has eleven digits but starts with 12. The wording is the form's own
  // and differs from that of the Login use case.
  it.each([
    { phone: '', password: '', messages: ['请输入手机号', '请输入密码'] },
    { phone: '12345678901', password: 'demo123456', messages: ['请输入正确的手机号'] },
    { phone: '13800000006', password: '12345', messages: ['密码不能少于6位'] },
  ])('bad input ($phone / $password) shows $messages and sends nothing', async ({ phone, password, messages }) => {
    const { sentOf } = renderAuthPages('/login');
    await signIn(phone, password);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(sentOf(LoginSubmitted)).toHaveLength(0);
  });

  it('sends the phone and the password as typed, then goes to the role home', async () => {
    const { repo, router } = renderAuthPages('/login');
    repo.login.mockResolvedValue(testUser(UserRole.deliveryStaff));
    // The password carries a blank at both ends to show that the page does not trim it.
    await signIn('13800000004', ' demo123456 ');
    await waitFor(() => expect(router.location).toBe('/supply'));
    expect(repo.login).toHaveBeenCalledWith('13800000004', ' demo123456 ');
    expect(await screen.findByText('供应链占位')).toBeTruthy();
  });

  it('a second quick press sends no second sign-in while the first runs; the button is disabled', async () => {
    const { repo, sentOf } = renderAuthPages('/login');
    // Assigned when the mocked `login` runs, so `finish` may be called only after the sign-in was
    // submitted.
    let finish!: (u: User) => void;
    repo.login.mockImplementation(() => new Promise<User>((resolve) => (finish = resolve)));
    const user = await signIn('13800000006', 'demo123456');
    await user.click(loginButton());
    // One event after two clicks: the second press did not reach the bloc as a sign-in.
    expect(sentOf(LoginSubmitted)).toHaveLength(1);
    expect(loginButton()).toHaveProperty('disabled', true);
    expect(phoneField()).toHaveProperty('disabled', true);
    // Completes the sign-in inside `act`, so the resulting updates are applied before the test
    // ends.
    await act(async () => finish(testUser()));
  });

  it('shows a wrong password in red until the phone is edited', async () => {
    const { repo } = renderAuthPages('/login');
    repo.login.mockRejectedValue(AuthFailure.invalidCredentials());
    const user = await signIn('13800000006', 'wrong-pass');
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('手机号或密码错误');
    // Matched as part of the class name, because CSS modules may add to it.
    expect(notice.className).toMatch(/noticeError/);
    expect(screen.queryByText('审核通过后用手机号直接登录；忘记密码可在登录页重置。')).toBeNull();
    // Deleting one digit is enough: each change of the phone asks the bloc to clear the notice.
    await user.type(phoneField(), '{Backspace}');
    expect(screen.queryByText('手机号或密码错误')).toBeNull();
  });

  it('shows a pending account as a green waiting notice with the second line', async () => {
    const { repo } = renderAuthPages('/login');
    repo.login.mockRejectedValue(AuthFailure.accountNotActive(UserStatus.pending));
    await signIn('13800000007', 'demo123456');
    // A waiting account is announced with the role `status`, a real error with `alert`, so the
    // query checks the kind of notice too.
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toContain('账号正在等待管理员审核，审核通过后即可登录');
    expect(notice.textContent).toContain('审核通过后用手机号直接登录；忘记密码可在登录页重置。');
    expect(notice.className).toMatch(/noticeWaiting/);
  });

  it('"忘记密码？" tells the user to ask an administrator', async () => {
    renderAuthPages('/login');
    await userEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    expect(await screen.findByText('请联系管理员重置密码')).toBeTruthy();
  });

  it('"立即注册" opens the registration on top of the sign-in screen', async () => {
    const { router } = renderAuthPages('/login');
    await userEvent.click(screen.getByRole('button', { name: '立即注册' }));
    expect(router.location).toBe('/register');
    // Being able to go back proves that the registration was pushed on the stack and did not
    // replace the sign-in screen.
    expect(router.canPop()).toBe(true);
  });

  it('the keyboard action of the password field submits', async () => {
    const { sentOf } = renderAuthPages('/login');
    const user = userEvent.setup();
    await user.type(phoneField(), '13800000006');
    // Enter in the field stands for the keyboard's "done" key; the button is not touched.
    await user.type(passwordField(), 'demo123456{Enter}');
    expect(sentOf(LoginSubmitted)).toHaveLength(1);
  });
});
