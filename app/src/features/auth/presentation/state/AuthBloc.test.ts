import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateBroadcast } from '../../data/repositories/StateBroadcast';
import { AuthFailure, AuthFailureType } from '../../domain/entities/AuthFailure';
import { AuthState as DomainAuthState } from '../../domain/entities/AuthState';
import { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import type { AuthRepository, StoredSessionCheck } from '../../domain/repositories/AuthRepository';
import { CheckAuthStatus } from '../../domain/usecases/CheckAuthStatus';
import { Login } from '../../domain/usecases/Login';
import { Logout } from '../../domain/usecases/Logout';
import { Register } from '../../domain/usecases/Register';
import { _toErrorState, AuthBloc } from './AuthBloc';
import {
  AuthCheckRequested,
  AuthErrorCleared,
  AuthSessionChanged,
  LoginSubmitted,
  LogoutRequested,
  RegisterSubmitted,
  TokenRefreshed,
} from './AuthEvent';
import { AuthAuthenticated, AuthError, AuthLoading, type AuthState, AuthUnauthenticated } from './AuthState';

vi.spyOn(console, 'warn').mockImplementation(() => {});

const user = new User({
  id: 'u-1',
  phone: '13800000004',
  name: '演示配送员',
  avatar: null,
  role: UserRole.deliveryStaff,
  status: UserStatus.active,
  fleetId: null,
  createdAt: new Date('2026-12-01T00:00:00Z'),
  lastLoginAt: null,
});

/** A repository whose answers each test sets; `release` lets a held-back sign-in finish. */
function fakeRepository() {
  const changes = new StateBroadcast<DomainAuthState>();
  const repo = {
    authStateChanges: changes,
    login: vi.fn(async (): Promise<User> => user),
    register: vi.fn(async (): Promise<User> => {
      throw AuthFailure.registrationSubmitted();
    }),
    logout: vi.fn(async () => {}),
    isLoggedIn: vi.fn(async () => true),
    restoreStoredSession: vi.fn(async (): Promise<StoredSessionCheck> =>
      (await repo.isLoggedIn()) ? 'restored' : 'none',
    ),
    getCurrentUser: vi.fn(async (): Promise<User | null> => user),
    keptSession: vi.fn(async (): Promise<User | null> => null),
    whenOnline: vi.fn(async () => {}),
    reloadCurrentUser: vi.fn(async (): Promise<User> => user),
    refreshToken: vi.fn(async () => {}),
    refreshSessionIfNeeded: vi.fn(async () => {}),
  };
  return { repo, changes, asRepository: repo as unknown as AuthRepository };
}

const blocs: AuthBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

function setup() {
  const f = fakeRepository();
  const r = f.asRepository;
  const bloc = new AuthBloc({
    authRepository: r,
    login: new Login(r),
    register: new Register(r),
    logout: new Logout(r),
    checkAuthStatus: new CheckAuthStatus(r),
  });
  bloc.activate();
  blocs.push(bloc);
  const states: AuthState[] = [];
  bloc.listen((s) => states.push(s));
  const names = () =>
    states.map((s) =>
      s instanceof AuthUnauthenticated
        ? `Unauthenticated(${s.message},${s.expired})`
        : s instanceof AuthLoading || s instanceof AuthError
          ? `${s.constructor.name}(${s.message})`
          : s.constructor.name,
    );
  return { ...f, bloc, states, names };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signedIn() {
  const t = setup();
  t.bloc.add(new AuthCheckRequested());
  await settle();
  expect(t.bloc.state).toBeInstanceOf(AuthAuthenticated);
  t.states.length = 0;
  return t;
}

describe('_toErrorState', () => {
  it.each([
    [AuthFailure.invalidCredentials('x'), '手机号或密码错误', AuthFailureType.invalidCredentials],
    [new Error('Exception: 服务器忙'), '服务器忙', AuthFailureType.unknown],
    ['Exception: a Exception: b', 'a Exception: b', AuthFailureType.unknown],
    ['Error: 断开', '断开', AuthFailureType.unknown],
  ])('%s → %s', (error, message, type) => {
    expect(_toErrorState(error)).toMatchObject({ message, type });
  });
});

describe('AuthBloc', () => {
  it('checks at start and gives the signed-in user with the role’s home', async () => {
    const t = setup();
    t.bloc.add(new AuthCheckRequested());
    await settle();
    expect(t.names()).toEqual(['AuthLoading(正在校验登录状态)', 'AuthAuthenticated']);
    expect((t.bloc.state as AuthAuthenticated).homeRoute).toBe('/supply');
    expect([t.bloc.currentUser, t.bloc.currentRole]).toEqual([user, UserRole.deliveryStaff]);
  });

  it('marks a session lost while signed in as expired, but not one announced while loading', async () => {
    const t = await signedIn();
    t.changes.add(DomainAuthState.unauthenticated('会话已结束'));
    await settle();
    expect(t.names()).toEqual(['Unauthenticated(会话已结束,true)']);

    t.repo.login.mockImplementationOnce(() => new Promise(() => {}));
    t.bloc.add(new LoginSubmitted('13800000004', 'demo123456'));
    t.changes.add(DomainAuthState.unauthenticated('账号待审核'));
    await settle();
    expect(t.names().slice(1)).toEqual(['AuthLoading(登录中)', 'Unauthenticated(账号待审核,false)']);
  });

  it('handles a change announced during a sign-in at once, before the sign-in’s own result', async () => {
    const t = setup();
    let release: (u: User) => void = () => {};
    t.repo.login.mockImplementationOnce(() => new Promise<User>((resolve) => (release = resolve)));
    t.bloc.add(new LoginSubmitted('13800000004', 'demo123456'));
    t.changes.add(DomainAuthState.unauthenticated('注册成功，等待管理员审批'));
    await settle();
    release(user);
    await settle();
    expect(t.names()).toEqual([
      'AuthLoading(登录中)',
      'Unauthenticated(注册成功，等待管理员审批,false)',
      'AuthAuthenticated',
    ]);
  });

  it('remembers a failed sign-in until an edit or the next sign-in clears it', async () => {
    const t = setup();
    t.repo.login.mockRejectedValueOnce(AuthFailure.invalidCredentials('Invalid login credentials'));
    t.bloc.add(new LoginSubmitted('13800000004', 'wrong-pass'));
    await settle();
    expect(t.bloc.state).toEqual(new AuthError('手机号或密码错误', AuthFailureType.invalidCredentials));
    expect([t.bloc.noticeMessage, t.bloc.noticeType]).toEqual(['手机号或密码错误', 'invalidCredentials']);
    t.bloc.add(new AuthErrorCleared());
    expect(t.bloc.noticeMessage).toBeNull();
    expect(t.bloc.state).toBeInstanceOf(AuthError);

    t.repo.login.mockRejectedValueOnce(AuthFailure.network('offline'));
    t.bloc.add(new LoginSubmitted('13800000004', 'demo123456'));
    await settle();
    expect(t.bloc.noticeType).toBe('network');
    t.repo.login.mockImplementationOnce(() => new Promise(() => {}));
    t.bloc.add(new LoginSubmitted('13800000004', 'demo123456'));
    expect(t.bloc.noticeMessage).toBeNull();
  });

  it('keeps the registration notice for the trip back to the sign-in screen', async () => {
    const t = setup();
    t.bloc.add(new RegisterSubmitted('13900000001', 'secret12', 'secret12', '新人', UserRole.salesperson, '  '));
    await settle();
    expect(t.repo.register).toHaveBeenCalledWith('13900000001', 'secret12', '新人', UserRole.salesperson, null);
    expect(t.names()).toEqual([
      'AuthLoading(注册中)',
      'AuthError(注册申请已提交，请等待管理员审核。审核通过后，直接用手机号登录即可。)',
    ]);
    expect(t.bloc.noticeType).toBe('accountDisabled');
    t.bloc.add(new RegisterSubmitted('13900000001', 'secret12', 'other', '新人', UserRole.salesperson));
    expect(t.bloc.noticeType).toBe('accountDisabled');
    await settle();
    expect(t.bloc.noticeMessage).toBe('两次输入的密码不一致');
  });

  it('ends signed out even when the sign-out fails', async () => {
    const t = await signedIn();
    t.repo.logout.mockRejectedValueOnce(new Error('store locked'));
    t.bloc.add(new LogoutRequested());
    await settle();
    expect(t.names()).toEqual(['AuthLoading(正在退出)', 'Unauthenticated(已退出登录,false)']);
  });

  it.each([
    [AuthFailure.sessionExpired('revoked'), ['Unauthenticated(登录已过期，请重新登录,true)']],
    [AuthFailure.network('offline'), []],
    [new Error('bug'), []],
  ])('a forced refresh failing with %s gives %j', async (failure, expected) => {
    const t = await signedIn();
    t.repo.refreshToken.mockRejectedValueOnce(failure);
    t.bloc.add(new TokenRefreshed());
    await settle();
    expect(t.names()).toEqual(expected);
  });

  it('loads the user of an announced session, and ends it as expired when there is none', async () => {
    const t = setup();
    t.bloc.add(new AuthSessionChanged(DomainAuthState.authenticated(null)));
    await settle();
    expect(t.names()).toEqual(['AuthAuthenticated']);
    t.repo.getCurrentUser.mockResolvedValueOnce(null);
    t.bloc.add(new AuthSessionChanged(DomainAuthState.authenticated(null)));
    await settle();
    expect(t.names().at(-1)).toBe('Unauthenticated(用户信息已失效,true)');
  });

  it.each([
    [false, null, 'Unauthenticated(尚未登录,false)'],
    [true, null, 'Unauthenticated(用户信息已失效，请重新登录,false)'],
    [true, new User({ ...user, status: UserStatus.pending }), 'Unauthenticated(账号待审核，请联系管理员开通,false)'],
    [true, new User({ ...user, status: UserStatus.disabled }), 'Unauthenticated(账号已被禁用，请联系管理员,false)'],
  ])('start-up check (logged in %s, user %s) gives %s', async (loggedIn, current, expected) => {
    const t = setup();
    t.repo.isLoggedIn.mockResolvedValueOnce(loggedIn);
    t.repo.getCurrentUser.mockResolvedValueOnce(current);
    t.bloc.add(new AuthCheckRequested());
    await settle();
    expect(t.names()).toEqual(['AuthLoading(正在校验登录状态)', expected]);
    expect(t.repo.logout).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
  });

  describe('a start with the kept session', () => {
    const disabled = new User({ ...user, status: UserStatus.disabled });
    const pending = new User({ ...user, status: UserStatus.pending });
    const fleet = new User({ ...user, role: UserRole.fleetManager });

    function kept() {
      const t = setup();
      t.repo.keptSession.mockResolvedValue(user);
      // The account's own sign-out announces itself, as the repository's does.
      t.repo.logout.mockImplementation(async () => t.changes.add(DomainAuthState.unauthenticated('用户主动退出')));
      return t;
    }

    it.each([
      ['unchanged', 'restored', user, [], 0],
      ['with another role', 'restored', fleet, ['AuthAuthenticated'], 0],
      [
        'disabled since',
        'restored',
        disabled,
        [
          'AuthLoading(正在校验登录状态)',
          'Unauthenticated(用户主动退出,false)',
          'Unauthenticated(账号已被禁用，请联系管理员,false)',
        ],
        1,
      ],
      [
        'pending again',
        'restored',
        pending,
        [
          'AuthLoading(正在校验登录状态)',
          'Unauthenticated(用户主动退出,false)',
          'Unauthenticated(账号待审核，请联系管理员开通,false)',
        ],
        1,
      ],
      ['refused', 'refused', user, ['Unauthenticated(登录已过期，请重新登录,true)'], 0],
    ] as const)('is signed in at once; answered %s, then %j', async (_c, session, fresh, after, signOuts) => {
      const t = kept();
      let answer = () => {};
      t.repo.restoreStoredSession.mockImplementationOnce(
        () => new Promise<StoredSessionCheck>((resolve) => (answer = () => resolve(session))),
      );
      t.repo.reloadCurrentUser.mockResolvedValueOnce(fresh);
      t.bloc.add(new AuthCheckRequested());
      await settle();
      expect(t.names()).toEqual(['AuthLoading(正在校验登录状态)', 'AuthAuthenticated']);
      answer();
      await settle();
      await settle();
      expect(t.names().slice(2)).toEqual(after);
      expect(t.repo.logout).toHaveBeenCalledTimes(signOuts);
      if (fresh === fleet) expect(t.bloc.currentRole).toBe(UserRole.fleetManager);
    });

    it('leaves a sign-out made before the answer as it is', async () => {
      const t = kept();
      let answer: (u: User) => void = () => {};
      t.repo.reloadCurrentUser.mockImplementationOnce(() => new Promise<User>((resolve) => (answer = resolve)));
      t.bloc.add(new AuthCheckRequested());
      await settle();
      t.bloc.add(new LogoutRequested());
      await settle();
      const before = t.names();
      answer(user);
      await settle();
      expect(t.names()).toEqual(before);
      expect(t.bloc.state).toBeInstanceOf(AuthUnauthenticated);
    });
  });

  it('stops listening to the repository when closed', async () => {
    const t = setup();
    await t.bloc.close();
    t.changes.add(DomainAuthState.unauthenticated('x'));
    await settle();
    expect(t.states).toEqual([]);
  });
});
