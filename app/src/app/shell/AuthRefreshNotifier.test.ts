import { describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/core/bloc';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import {
  AuthAuthenticated,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from '@/features/auth/presentation/state/AuthState';
import { userOf } from '../router/testUsers';
import { _AuthRefreshNotifier } from './AuthRefreshNotifier';

class Holder extends Cubit<AuthState> {
  constructor() {
    super(new AuthLoading('正在校验登录状态'));
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

describe('_AuthRefreshNotifier', () => {
  it('notifies once per emitted state, none for an equal state and none after disposal', () => {
    const holder = new Holder();
    const notifier = new _AuthRefreshNotifier(holder);
    const refresh = vi.fn();
    notifier.subscribe(refresh);

    const user = userOf(UserRole.salesperson);
    holder.set(new AuthAuthenticated(user));
    holder.set(new AuthAuthenticated(user));
    expect(refresh).toHaveBeenCalledTimes(1);
    holder.set(new AuthUnauthenticated('已退出登录', false));
    expect(refresh).toHaveBeenCalledTimes(2);

    notifier.dispose();
    holder.set(new AuthUnauthenticated('会话已结束', true));
    expect(refresh).toHaveBeenCalledTimes(2);
    // A late subscription after disposal hears nothing either.
    const late = vi.fn();
    notifier.subscribe(late);
    holder.set(new AuthLoading('登录中'));
    expect(late).not.toHaveBeenCalled();
  });

  it('counts the first check as pending until the holder first settles, and never again', () => {
    const holder = new Holder();
    const notifier = new _AuthRefreshNotifier(holder);
    const seen: boolean[] = [];
    notifier.subscribe(() => seen.push(notifier.firstCheckPending));
    expect(notifier.firstCheckPending).toBe(true);

    holder.set(new AuthUnauthenticated('尚未登录', false));
    holder.set(new AuthLoading('登录中'));
    // Settled before the router hears the first result; a later sign-in attempt is no start-up check.
    expect(seen).toEqual([false, false]);
  });
});
