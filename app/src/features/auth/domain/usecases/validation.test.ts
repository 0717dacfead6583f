/*
 * Runs Login and Register against a fake repository and compares the outcome of each call as one
 * string. The tables pin both the messages and the order in which rules are checked. They also
 * prove that rejected input does not reach the repository and that accepted input arrives trimmed,
 * except for the password.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../entities/AuthFailure';
import { UserRole } from '../entities/UserRole';
import type { AuthRepository } from '../repositories/AuthRepository';
import { Login } from './Login';
import { Register, type RegisterParams } from './Register';

/**
 * Gives each test fresh mocks, so call counts start at zero. The cast is needed because just two
 * methods exist here. `register` rejects even for good input, so a valid registration ends in the
 * submitted notice, not in 'passed'.
 */
function repository() {
  return {
    login: vi.fn(async () => ({})),
    register: vi.fn(async () => {
      throw AuthFailure.registrationSubmitted();
    }),
  } as unknown as AuthRepository & { login: ReturnType<typeof vi.fn>; register: ReturnType<typeof vi.fn> };
}

/**
 * Turns success and failure alike into text, so a test can compare either with `toBe` and needs no
 * try/catch.
 */
const messageOf = (p: Promise<unknown>) =>
  p.then(
    () => 'passed',
    (e: AuthFailure) => `${e.code} ${e.message}`,
  );

describe('Login', () => {
  // '密码一二三' has five characters but 15 bytes in UTF-8, so it fails only when characters are
  // counted. The last row shows that the phone is trimmed and that 30 password characters are
  // accepted.
  it.each([
    ['', 'secret12', '40000 请输入手机号'],
    ['   ', 'secret12', '40000 请输入手机号'],
    ['12800000000', 'secret12', '40000 请输入正确的 11 位手机号'],
    ['1380000000', 'secret12', '40000 请输入正确的 11 位手机号'],
    ['138000000001', 'secret12', '40000 请输入正确的 11 位手机号'],
    ['13800000006', '', '40000 请输入密码'],
    ['13800000006', '12345', '40000 密码不能少于 6 位'],
    ['13800000006', '密码一二三', '40000 密码不能少于 6 位'],
    [' 19900000000 ', 'x'.repeat(30), 'passed'],
  ])('phone %j, password %j → %s', async (phone, password, outcome) => {
    const repo = repository();
    expect(await messageOf(new Login(repo).call({ phone, password }))).toBe(outcome);
    expect(repo.login).toHaveBeenCalledTimes(outcome === 'passed' ? 1 : 0);
  });

  it('passes the trimmed phone and the password unchanged', async () => {
    const repo = repository();
    await new Login(repo).call({ phone: ' 13800000006 ', password: ' pw 123 ' });
    expect(repo.login).toHaveBeenCalledWith('13800000006', ' pw 123 ');
  });
});

describe('Register', () => {
  // A valid base; each row below overrides just what it needs to break.
  const ok: RegisterParams = {
    phone: '13900000001',
    password: 'secret12',
    confirmPassword: 'secret12',
    name: '新人',
    role: UserRole.salesperson,
  };

  // The last row breaks three rules, since password '1' also differs from the confirmation
  // 'secret12'; the name's message must win.
  it.each<[string, Partial<RegisterParams>, string]>([
    ['empty phone', { phone: ' ' }, '请输入手机号'],
    ['phone starting 12', { phone: '12900000001' }, '请输入正确的 11 位手机号'],
    ['name of spaces', { name: '   ' }, '请输入姓名'],
    ['one-character name', { name: '李' }, '姓名至少 2 个字符'],
    ['21-character name', { name: '李'.repeat(21) }, '姓名不能超过 20 个字符'],
    ['empty password', { password: '', confirmPassword: '' }, '请输入密码'],
    ['short password', { password: '12345', confirmPassword: '12345' }, '密码不能少于 6 位'],
    ['long password', { password: 'x'.repeat(21), confirmPassword: 'x'.repeat(21) }, '密码不能超过 20 位'],
    ['differing confirmation', { confirmPassword: 'secret13' }, '两次输入的密码不一致'],
    ['a supervisor', { role: UserRole.procurementSupervisor }, '「采购主管」账号需由管理员在后台开通'],
    ['a super admin', { role: UserRole.superAdmin }, '「超级管理员」账号需由管理员在后台开通'],
    // Order: the phone is checked before the name, the name before the password.
    ['bad phone and bad name', { phone: '1', name: '' }, '请输入正确的 11 位手机号'],
    ['bad name and bad password', { name: '李', password: '1' }, '姓名至少 2 个字符'],
  ])('%s → %s', async (_name, change, message) => {
    const repo = repository();
    expect(await messageOf(new Register(repo).call({ ...ok, ...change }))).toBe(`40000 ${message}`);
    expect(repo.register).not.toHaveBeenCalled();
  });

  it.each([
    ['   ', null],
    [' 13800000005 ', '13800000005'],
    [undefined, null],
  ])('passes invite code %j as %j with the trimmed phone and name', async (inviteCode, passed) => {
    const repo = repository();
    const outcome = await messageOf(
      new Register(repo).call({ ...ok, phone: ' 13900000001', name: ' 新人 ', inviteCode }),
    );
    // Anchored at the start only, so the rest of the notice may be worded freely.
    expect(outcome).toMatch(/^40003 注册申请已提交/);
    expect(repo.register).toHaveBeenCalledWith('13900000001', 'secret12', '新人', UserRole.salesperson, passed);
  });

  it('counts characters, not code units: a 20-character name with emoji passes', async () => {
    const repo = repository();
    // Twenty emoji are 40 UTF-16 units, so a check on `length` would refuse this name under the
    // limit of 20.
    await messageOf(new Register(repo).call({ ...ok, name: '😀'.repeat(20) }));
    expect(repo.register).toHaveBeenCalledTimes(1);
  });
});
