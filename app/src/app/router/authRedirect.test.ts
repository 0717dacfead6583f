/*
 * Checks the sign-in gate as a table of path, sign-in state and expected target, where null means
 * the location stays. The first table covers the gate's normal rules, the second the time while a
 * stored session is still being checked. The gate is called directly, so each case shows a single
 * step and not a chain of redirects.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailureType } from '@/features/auth/domain/entities/AuthFailure';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/presentation/state/AuthState';
import { authRedirect } from './authRedirect';
import { userOf } from './testUsers';

/**
 * The three users differ in role, which decides their home: the salesperson is sent to /home, the
 * other two to /supply.
 */
const salesperson = new AuthAuthenticated(userOf(UserRole.salesperson));
const delivery = new AuthAuthenticated(userOf(UserRole.deliveryStaff));
const supervisor = new AuthAuthenticated(userOf(UserRole.procurementSupervisor));
/**
 * The second argument marks the session as expired; it alone separates /login?expired=1 from a
 * plain /login.
 */
const expired = new AuthUnauthenticated('会话已结束', true);
const signedOut = new AuthUnauthenticated('已退出登录', false);
/**
 * A reader, not a state: it throws when called, as a lookup without a sign-in holder may.
 */
const unreadable = (): AuthState => {
  throw new Error('no holder');
};

describe('authRedirect', () => {
  // Paths are compared exactly. For /login/ the gate sees no sign-in page, so a signed-out user is
  // sent to /login.
  it.each<[string, string, (() => AuthState) | AuthState, string | null]>([
    ['splash stays, signed out', '/splash', new AuthInitial(), null],
    ['splash stays, unreadable', '/splash', unreadable, null],
    ['splash stays, signed in', '/splash', salesperson, null],
    ['notification leads to the reminders', '/notification', salesperson, '/reminder'],
    ['notification leads to the reminders, signed out', '/notification', signedOut, '/reminder'],
    ['signed-in salesperson on login goes home', '/login', salesperson, '/home'],
    ['signed-in delivery staff on register goes to supply', '/register', delivery, '/supply'],
    ['signed-in supervisor on login goes to supply', '/login', supervisor, '/supply'],
    ['signed out stays on login', '/login', signedOut, null],
    ['expired stays on login', '/login', expired, null],
    [
      'an error stays on register',
      '/register',
      new AuthError('手机号或密码错误', AuthFailureType.invalidCredentials),
      null,
    ],
    ['unreadable stays on login', '/login', unreadable, null],
    ['signed in anywhere else stays', '/profile', salesperson, null],
    ['no role guard: delivery staff opens the cashier', '/cashier', delivery, null],
    ['expired elsewhere goes to login with the notice', '/home', expired, '/login?expired=1'],
    ['signed out elsewhere goes to login', '/home', signedOut, '/login'],
    ['initial elsewhere goes to login', '/settings', new AuthInitial(), '/login'],
    ['loading on profile goes to login', '/profile', new AuthLoading('登录中'), '/login'],
    ['an error elsewhere goes to login', '/home', new AuthError('x', AuthFailureType.unknown), '/login'],
    ['unreadable elsewhere goes to login', '/home', unreadable, '/login'],
    ['a near-miss of an auth path is not one', '/login/', signedOut, '/login'],
  ])('%s', (_name, path, state, expected) => {
    // The gate expects a reader. The throwing case already is one, and a plain state is wrapped in
    // a function here.
    const read = state instanceof Function ? (state as () => AuthState) : () => state;
    expect(authRedirect(path, read)).toBe(expected);
  });

  // A fresh start keeps its address while the stored session is checked; the table decides afterwards.
  it.each<[string, string, string | null]>([
    ['an inner page stays', '/vehicles', null],
    ['an unknown address stays (the error page shows it)', '/no/such/place', null],
    ['the sign-in page stays', '/login', null],
    ['notification still leads to the reminders', '/notification', '/reminder'],
  ])('during the first check: %s', (_name, path, expected) => {
    // The last argument says the first check is pending. Without it the loading state would send
    // /vehicles to /login; /notification still moves because its rule comes before the pending
    // test.
    expect(authRedirect(path, () => new AuthLoading('正在校验登录状态'), true)).toBe(expected);
  });
});
