import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView } from '@/core/router';
import { NO_CERT, NO_ZONE } from '../../data/models/profileFacts';
import {
  ProfileRepository,
  type CheckInStats,
  type ProfileCertTable,
} from '../../domain/repositories/ProfileRepository';
import { useProfileData } from '../state/useProfileData';
import { ProfilePage, type ProfileUserView } from './ProfilePage';

const SELLER: ProfileUserView = {
  id: 'a1b2c3d4-0000-4000-8000-000000000070',
  name: '第三车队售货员',
  maskedPhone: '138****0070',
  roleLabel: '售货员',
  roleKey: 'salesperson',
};

/** Answers the test sets; `held` keeps the first stage's pickup read open until `release` is called. */
class FakeProfile extends ProfileRepository {
  pickups: string[] = [];
  orders: string[] | Error = [];
  held: Promise<void> = Promise.resolve();
  release: () => void = () => {};
  checkInStats = vi.fn(async (): Promise<CheckInStats> => ({ checkedInToday: true, monthCheckDays: 3 }));
  reads = vi.fn();

  hold() {
    this.held = new Promise((resolve) => (this.release = resolve));
  }
  currentUserId = vi.fn(async () => null as string | null);
  loadMyVehicles = async () => [];
  loadIdCardDoc = async () => null;
  loadActiveZone = async () => NO_ZONE;
  loadPlate = async () => '沪A70070';
  loadCheckInStats = (_userId: string) => this.checkInStats();
  loadPreDepartureSubmitted = async () => true;
  loadCert = async (_t: ProfileCertTable) => NO_CERT;
  loadOrderStatuses = async () => {
    if (this.orders instanceof Error) throw this.orders;
    return this.orders;
  };
  loadPickupStatuses = async (_userId: string) => {
    this.reads();
    await this.held;
    return this.pickups;
  };
  loadPayFigures = async () => ({ net: 0, base: 0, share: 0, rewards: 0, deductions: 0 });
}

function mount(repo: FakeProfile, user: ProfileUserView | null = SELLER) {
  getIt.registerLazySingleton(ProfileRepository, () => repo);
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>首页</p> },
      { path: '/profile', build: () => <ProfilePage getUser={() => user} onSignOut={() => {}} /> },
    ],
    initialLocation: '/home',
  });
  render(<RouterView router={router} />);
  void router.push('/profile');
  return router;
}

const statuses = (n: number, status: string) => Array.from({ length: n }, () => status);

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

describe('ProfilePage', () => {
  it('reads 120 pending pickups as "99+" and shows no badge for none', async () => {
    const repo = new FakeProfile();
    repo.pickups = [...statuses(120, 'pending')];
    repo.orders = statuses(6, 'delivering');
    mount(repo);
    const pickups = await screen.findByRole('button', { name: '待提货 120' });
    expect(pickups.textContent).toContain('99+');
    expect(screen.getByRole('button', { name: '待配送 6' }).textContent).toBe('6待配送');
    expect(screen.getByRole('button', { name: '已提货 0' }).textContent).toBe('已提货');
  });

  it('counts nothing when the orders read fails, and still shows the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const repo = new FakeProfile();
    repo.pickups = statuses(3, 'pending');
    repo.orders = new Error('network down');
    mount(repo);
    expect(await screen.findByRole('button', { name: '待配送 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '退换·售后 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '待提货 0' })).toBeTruthy();
  });

  it('keeps the initial values and reads nothing without a user', async () => {
    const repo = new FakeProfile();
    mount(repo, null);
    expect(await screen.findByRole('button', { name: '待提货 0' })).toBeTruthy();
    expect(repo.currentUserId).toHaveBeenCalled();
    expect(repo.reads).not.toHaveBeenCalled();
    expect(repo.checkInStats).not.toHaveBeenCalled();
    expect(screen.getByText('未配置')).toBeTruthy();
    expect(screen.getByRole('button', { name: '身份证 未上传' })).toBeTruthy();
  });

  it('changes nothing and starts no check-in read when the answers come after the page closed', async () => {
    const errors = vi.spyOn(console, 'error');
    const repo = new FakeProfile();
    repo.hold();
    repo.pickups = statuses(2, 'pending');
    const router = mount(repo);
    await waitFor(() => expect(repo.reads).toHaveBeenCalledTimes(1));
    act(() => {
      router.pop();
    });
    await screen.findByText('首页');
    await act(async () => {
      repo.release();
      await repo.held;
    });
    expect(repo.checkInStats).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens again where it was left when the page is made anew', async () => {
    const repo = new FakeProfile();
    const router = mount(repo);
    const page = (await screen.findByRole('heading', { name: '我的订单' })).closest('[class*="page"]') as HTMLElement;
    page.scrollTop = 240;
    fireEvent.scroll(page);
    act(() => {
      router.pop();
    });
    await screen.findByText('首页');
    void router.push('/profile');
    const again = (await screen.findByRole('heading', { name: '我的订单' })).closest('[class*="page"]') as HTMLElement;
    expect(again).not.toBe(page);
    expect(again.scrollTop).toBe(240);
  });

  it('waits while another page stands above the centre, and reads once it is uncovered', async () => {
    const repo = new FakeProfile();
    getIt.registerLazySingleton(ProfileRepository, () => repo);
    const page = (key: string) => ({ kind: 'page', page: { key } });
    let root = [page('centre'), page('operator-detail')];
    const listeners = new Set<() => void>();
    const router = {
      getSnapshot: () => ({ root, branches: [], currentBranch: 0 }),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as Router;
    const above = { router, pageKey: 'centre' };
    renderHook(() => useProfileData(() => SELLER, above));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(repo.reads).not.toHaveBeenCalled();

    root = [page('centre')];
    act(() => listeners.forEach((l) => l()));
    await waitFor(() => expect(repo.reads).toHaveBeenCalledTimes(1));
    act(() => listeners.forEach((l) => l()));
    expect(listeners.size).toBe(0);
    expect(repo.reads).toHaveBeenCalledTimes(1);
  });
});
