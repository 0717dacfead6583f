/*
 * Drives the registration page through the harness with a mocked repository, from field checks to
 * the dialog that follows a submission. Success is simulated by a rejection, because the
 * repository reports an accepted registration as a failure carrying the notice. Some tests open
 * the page directly, others push it over the sign-in screen, which matters for the way back and
 * for duplicate labels.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { Globals } from '@react-spring/web';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import { clearToast } from '@/core/widgets/showToast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../../domain/entities/AuthFailure';
import type { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { RegisterSubmitted } from '../state/AuthEvent';
import { renderAuthPages, stubMediaPlayback } from './authPageHarness';

// Keeps debug and warning output out of the test report.
vi.spyOn(console, 'debug').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});
stubMediaPlayback();
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });

// The dialog is rendered outside the page's tree, so `cleanup` does not remove it and it is
// cleared by itself. Waiting until its wrapper has left the document keeps it out of the next
// test's queries.
afterEach(async () => {
  cleanup();
  Dialog.clear();
  clearToast();
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull());
});

// The sign-in screen below the registration stays mounted, hidden from assistive technology.
const field = (label: string) => {
  // Both screens have fields labelled 手机号 and 密码, so a plain query could find two. Fields inside a
  // hidden screen are dropped, and exactly one must remain.
  const shown = screen.getAllByLabelText(label, { exact: true }).filter((el) => !el.closest('[aria-hidden="true"]'));
  expect(shown).toHaveLength(1);
  return shown[0] as HTMLInputElement;
};
// The dialog's entry animation leaves `pointer-events: none` on its buttons in jsdom.
const setupUser = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * What a test wants typed: an omitted field takes a valid default, an empty string leaves the
 * input untouched.
 */
interface Form {
  phone?: string;
  name?: string;
  password?: string;
  confirmation?: string;
  invite?: string;
}

async function fillAndSubmit(user: ReturnType<typeof setupUser>, form: Form = {}) {
  const { phone = '13800000011', name = '新售货员', password = 'abc12345', invite = '' } = form;
  // The confirmation follows the password unless it is given, so `{ password: 'abc' }` would
  // confirm 'abc' too. With `??` an explicit '' is kept, which the row for a missing confirmation
  // relies on.
  const confirmation = form.confirmation ?? password;
  if (phone) await user.type(field('手机号'), phone);
  if (name) await user.type(field('姓名'), name);
  if (password) await user.type(field('密码'), password);
  if (confirmation) await user.type(field('确认密码'), confirmation);
  if (invite) await user.type(field('邀请码（可选）'), invite);
  await user.click(screen.getByRole('button', { name: '注 册' }));
}

/** Opens the sign-in screen and pushes the registration on top, as a user gets there. */
async function openRegistration() {
  const harness = renderAuthPages('/login');
  // `void` drops the result of `push`, so the helper does not wait for it; `act` applies the
  // updates that opening the page causes.
  await act(async () => void harness.router.push('/register'));
  return harness;
}

describe('RegisterPage', () => {
  it('offers four role cards with the selector titles, salesperson selected', () => {
    renderAuthPages('/register');
    expect(screen.getByText('注册账号')).toBeTruthy();
    const cards = screen.getAllByRole('radio');
    const titles = ['销售员', '车队管理', '采购员', '配送员'];
    expect(cards).toHaveLength(4);
    // Compares by position, so the order of the cards is checked along with their titles.
    cards.forEach((card, i) => expect(within(card).getByText(titles[i])).toBeTruthy());
    // The query throws unless exactly one radio is checked.
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('销售员');
  });

  // ' 李 ' has three characters as typed but one after trimming, so it is too short; a name of
  // blanks counts as missing.
  it.each([
    { form: { confirmation: 'abc12399' }, message: '两次密码输入不一致' },
    { form: { confirmation: '' }, message: '请确认密码' },
    { form: { phone: '12800000011' }, message: '请输入正确的手机号' },
    { form: { name: ' 李 ' }, message: '姓名至少2个字符' },
    { form: { name: '   ' }, message: '请输入姓名' },
    { form: { password: 'abc', confirmation: 'abc' }, message: '密码不能少于6位' },
  ])('bad input shows "$message" under its field and sends nothing', async ({ form, message }) => {
    const { sentOf } = renderAuthPages('/register');
    await fillAndSubmit(setupUser(), form);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sentOf(RegisterSubmitted)).toHaveLength(0);
  });

  it('sends trimmed phone, name and invite code, the passwords as typed and the chosen role', async () => {
    const { sentOf, repo } = renderAuthPages('/register');
    // Gives the mock a realistic answer; the assertions below look just at the event that was
    // sent.
    repo.register.mockRejectedValue(AuthFailure.registrationSubmitted());
    const user = setupUser();
    // The role is chosen before the form is filled in, so the test also shows that typing does not
    // reset it.
    await user.click(screen.getByRole('radio', { name: /车队管理/ }));
    await fillAndSubmit(user, { name: ' 新车主 ', invite: ' 13800000005 ' });
    const [event] = sentOf(RegisterSubmitted);
    expect(event).toMatchObject({
      phone: '13800000011',
      name: '新车主',
      password: 'abc12345',
      confirmPassword: 'abc12345',
      role: UserRole.fleetManager,
      inviteCode: '13800000005',
    });
  });

  it('an invite code of blanks is sent as none', async () => {
    const { sentOf, repo } = renderAuthPages('/register');
    repo.register.mockRejectedValue(AuthFailure.registrationSubmitted());
    await fillAndSubmit(setupUser(), { invite: '   ' });
    // Must be null, not an empty string, so that "no code" has a single form.
    expect(sentOf(RegisterSubmitted)[0].inviteCode).toBeNull();
  });

  it('an accepted registration opens the dialog once; "返回登录" lands on the green notice', async () => {
    // Opened over the sign-in screen, because the test ends by looking at the notice there.
    const { repo, router } = await openRegistration();
    repo.register.mockRejectedValue(AuthFailure.registrationSubmitted());
    const user = setupUser();
    await fillAndSubmit(user);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('等待管理员审核')).toBeTruthy();
    expect(
      within(dialog).getByText('注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。'),
    ).toBeTruthy();
    // A second dialog for the same submission would make this count two.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    await user.click(within(dialog).getByRole('button', { name: '返回登录' }));
    await waitFor(() => expect(router.location).toBe('/login'));
    // The route can change while the dialog is still closing, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The sign-in page takes its notice from the bloc, so the message outlives the registration
    // page.
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain('注册申请已提交，请等待管理员审核。');
    expect(notice.textContent).toContain('审核通过后用手机号直接登录；忘记密码可在登录页重置。');
  });

  it('a phone registered already opens the same dialog, and each new submission opens it again', async () => {
    const { repo, router } = await openRegistration();
    // The text given here must not reach the user; the dialog is expected to show the app's own
    // wording.
    repo.register.mockRejectedValue(AuthFailure.accountExists('User already registered'));
    const user = setupUser();
    await fillAndSubmit(user);
    const first = await screen.findByRole('dialog');
    expect(within(first).getByText('该手机号已提交过注册，正在等待管理员审核')).toBeTruthy();
    await user.click(within(first).getByRole('button', { name: '返回登录' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The same failure comes a second time. A dialog tied to a changed message would stay shut
    // here; it has to open for each submission.
    await act(async () => void router.push('/register'));
    await fillAndSubmit(user);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  });

  it('other failures show their message as a snack bar, not the dialog', async () => {
    const { repo } = renderAuthPages('/register');
    repo.register.mockRejectedValue(AuthFailure.network());
    await fillAndSubmit(setupUser());
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The dialog is reserved for registrations that wait for approval; after a network failure
    // there is nothing to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('disables the fields and the buttons while the registration runs', async () => {
    const { repo } = renderAuthPages('/register');
    // Set when the mocked `register` runs, so it can be called only after the form was submitted.
    let finish!: (u: User) => void;
    repo.register.mockImplementation(() => new Promise<User>((resolve) => (finish = resolve)));
    await fillAndSubmit(setupUser());
    expect(field('手机号')).toHaveProperty('disabled', true);
    expect(field('邀请码（可选）')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '注 册' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '返回登录' })).toHaveProperty('disabled', true);
    // Ends the open request inside `act`, so no update is left pending when the test finishes.
    await act(async () => finish(undefined as unknown as User));
  });

  it('no keyboard action submits; "next" moves to the following field', async () => {
    const { sentOf } = renderAuthPages('/register');
    const user = setupUser();
    // Enter stands for the keyboard's "next" key: the number stays and the focus moves to the
    // name.
    await user.type(field('手机号'), '13800000011{Enter}');
    expect(document.activeElement).toBe(field('姓名'));
    // The invite code is the last field, where an Enter that submits would be most likely.
    await user.type(field('邀请码（可选）'), 'x{Enter}');
    expect(sentOf(RegisterSubmitted)).toHaveLength(0);
  });

  it('the back arrow of a registration opened directly leads to the sign-in screen', async () => {
    // Opened directly, the page has no screen beneath it to return to, so the arrow has to lead to
    // the sign-in route itself.
    const { router } = renderAuthPages('/register');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe('/login');
  });
});
