import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit } from '@/core/bloc';
import { getIt } from '@/core/di';
import { Router, RouterView } from '@/core/router';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated, AuthInitial, type AuthState } from '@/features/auth/presentation/state/AuthState';
import type { SalespersonDashboard } from '@/features/home/domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';
import { ProfileRepository } from '@/features/profile/domain/repositories/ProfileRepository';
import { routeEntries } from '../router/AppRouter';
import { userOf } from '../router/testUsers';
import type { ChecklistPhase, HomeDay } from '@/features/home/domain/entities/HomeDay';

class Holder extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state);
  }
}

/** The home tab's reads, which these tests never answer: the home loads on mounting and on each return to it. */
class UnansweredHomeRepository extends SalespersonHomeRepository {
  private readonly never = <T,>() => new Promise<T>(() => {});
  override currentUserId = () => this.never<string | null>();
  override loadDashboard = () => this.never<SalespersonDashboard>();
  override loadDailyWorkbench = () => this.never<HomeDay>();
  override loadTodayChecklistPhases = () => this.never<ChecklistPhase[]>();
}

/** The profile tab's reads, likewise never answered: the tab loads when a test switches to it. */
const unansweredProfile = () =>
  new Proxy({}, { get: () => () => new Promise(() => {}) }) as unknown as ProfileRepository;

const vibrate = vi.fn();
beforeEach(() => {
  vibrate.mockClear();
  vi.stubGlobal('navigator', { ...navigator, vibrate });
  getIt.registerLazySingleton(SalespersonHomeRepository, () => new UnansweredHomeRepository());
  getIt.registerLazySingleton(ProfileRepository, unansweredProfile);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  getIt.reset();
});

/** Mounts the routes and waits for the tab shell, whose code loads on first use. */
async function mount(state: AuthState, location: string) {
  const holder = new Holder(state);
  const router = new Router({ routes: routeEntries(() => holder.state), initialLocation: location });
  render(
    <BlocProvider type={AuthBloc} value={holder as unknown as AuthBloc}>
      <RouterView router={router} />
    </BlocProvider>,
  );
  await screen.findByRole('tablist');
  return router;
}

const tabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');
const labels = () => tabs().map((t) => t.textContent);
const selected = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const ALL = ['首页', '快闪音乐', '摊位地图', '供应链', '社区中心', '个人中心'];

describe('MainShellPage', () => {
  it.each<[string, AuthState, string[]]>([
    ['a fleet manager', new AuthAuthenticated(userOf(UserRole.fleetManager)), ALL],
    ['nobody signed in', new AuthInitial(), ALL],
    ['procurement staff', new AuthAuthenticated(userOf(UserRole.procurementStaff)), ['供应链', '个人中心']],
    ['a procurement supervisor', new AuthAuthenticated(userOf(UserRole.procurementSupervisor)), ['供应链', '个人中心']],
    ['delivery staff', new AuthAuthenticated(userOf(UserRole.deliveryStaff)), ['供应链', '个人中心']],
  ])('%s sees the tabs %j', async (_who, state, expected) => {
    await mount(state, '/home');
    expect(labels()).toEqual(expected);
  });

  it('highlights the current branch; a supply role sees 个人中心 only on the profile branch', async () => {
    const router = await mount(new AuthAuthenticated(userOf(UserRole.deliveryStaff)), '/profile');
    expect(selected()).toBe('个人中心');
    act(() => router.go('/home'));
    expect(selected()).toBe('供应链');
    expect(router.location).toBe('/home');
  });

  it('a supply role tapping 供应链 from another branch opens the supply branch as it was left', async () => {
    const router = await mount(new AuthAuthenticated(userOf(UserRole.procurementStaff)), '/supply');
    act(() => void router.push('/supply'));
    act(() => router.go('/home'));
    await userEvent.click(screen.getByRole('tab', { name: '供应链' }));
    expect(router.getSnapshot().currentBranch).toBe(3);
    expect(router.getSnapshot().branches[3]).toHaveLength(2);
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    expect(router.location).toBe('/profile');
  });

  it('a tap on another tab keeps the stack of the first; a tap on the current tab returns it to its root', async () => {
    const router = await mount(new AuthAuthenticated(userOf(UserRole.salesperson)), '/home');
    act(() => void router.push('/home'));
    expect(router.getSnapshot().branches[0]).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: '社区中心' }));
    expect(router.location).toBe('/community');
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(router.getSnapshot().branches[0]).toHaveLength(2);

    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(router.getSnapshot().branches[0]).toHaveLength(1);
    expect(router.location).toBe('/home');
    // One selection click per tap, the tap on the current tab included; switching makes no other click.
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('nested music routes cover the tab bar; going home shows it again', async () => {
    const router = await mount(new AuthAuthenticated(userOf(UserRole.salesperson)), '/home');
    act(() => void router.push('/music/manage'));
    expect(screen.queryByRole('tablist')).toBeNull();
    act(() => router.go('/home'));
    expect(screen.getByRole('tablist')).toBeTruthy();
  });
});
