import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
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

/** The readers a test can make fail, as a phone without network meets them. */
type Reader = 'plate' | 'pay' | 'facts' | 'orders' | 'checklist' | 'checkIns';

/**
 * Answers the test sets; `held` keeps the first stage's pickup read open until `release` is called, and each
 * reader named in `failing` fails.
 */
class FakeProfile extends ProfileRepository {
  pickups: string[] = [];
  orders: string[] = [];
  failing = new Set<Reader>();
  held: Promise<void> = Promise.resolve();
  release: () => void = () => {};
  checkInStats = vi.fn(async (): Promise<CheckInStats> => ({ checkedInToday: true, monthCheckDays: 3 }));
  reads = vi.fn();

  hold() {
    this.held = new Promise((resolve) => (this.release = resolve));
  }
  private async read<T>(reader: Reader, answer: () => T | Promise<T>): Promise<T> {
    if (this.failing.has(reader)) throw new AppError('network', 'Failed to fetch');
    return answer();
  }
  currentUserId = vi.fn(async () => null as string | null);
  loadMyVehicles = async () => [];
  loadIdCardDoc = () => this.read('facts', () => null);
  loadActiveZone = () => this.read('facts', () => ({ ...NO_ZONE, name: '观音桥商圈' }));
  loadPlate = () => this.read('plate', () => '沪A70070');
  loadCheckInStats = (_userId: string) => this.read('checkIns', () => this.checkInStats());
  loadPreDepartureSubmitted = () => this.read('checklist', () => true);
  loadCert = (_t: ProfileCertTable) => this.read('facts', () => NO_CERT);
  loadOrderStatuses = () => this.read('orders', () => this.orders);
  loadPickupStatuses = async (_userId: string) => {
    this.reads();
    await this.held;
    return this.read('facts', () => this.pickups);
  };
  loadPayFigures = () => this.read('pay', () => ({ net: 3500.5, base: 3000, share: 400, rewards: 0, deductions: 50 }));
}

const NO_NETWORK = '网络不给力，请检查网络后重试';

function mount(repo: FakeProfile, user: ProfileUserView | null = SELLER) {
  getIt.registerLazySingleton(ProfileRepository, () => repo);
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>首页</p> },
      { path: '/profile', build: () => <ProfilePage getUser={() => user} onSignOut={() => {}} /> },
    ],
    initialLocation: '/home',
  });
  const view = render(<RouterView router={router} />);
  void router.push('/profile');
  return { router, container: view.container };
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

  it.each<[string, Reader, string, string[], string[]]>([
    ['pay', 'pay', '工资', ['本月实发—', '实发 —', '基本 —', '扣款 —'], ['待提货 3', '车牌 沪A70070', '待配送 6']],
    ['orders', 'orders', '订单', ['待配送 加载失败', '退换·售后 加载失败'], ['待提货 3', '实发 ¥3500.50']],
    [
      'own facts',
      'facts',
      '经营区域、提货、健康证、驾驶证、身份证',
      ['待提货 加载失败', '已提货 加载失败', '身份证 加载失败', '健康证 加载失败', '经营区域 —'],
      ['待配送 6', '车牌 沪A70070'],
    ],
    ['checklist', 'checklist', '出车清单', ['出车清单 加载失败', '去自检 加载失败'], ['待提货 3']],
    ['plate', 'plate', '车牌', ['车牌 —'], ['待提货 3', '实发 ¥3500.50']],
  ])('marks the figures of a failed %s read and shows the others', async (_what, reader, names, marked, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const repo = new FakeProfile();
    repo.pickups = statuses(3, 'pending');
    repo.orders = statuses(6, 'delivering');
    repo.failing.add(reader);
    const { container } = mount(repo);
    expect((await screen.findByRole('alert')).textContent).toBe(`${names}加载失败：${NO_NETWORK}重试`);
    const text = container.textContent ?? '';
    // A control or figure of that name, or that text on the page.
    const found = (name: string) =>
      screen.queryAllByRole('button', { name }).length > 0 ||
      screen.queryAllByLabelText(name).length > 0 ||
      text.includes(name);
    for (const name of [...marked, ...shown]) expect(found(name), name).toBe(true);
    // No figure of a failed read reads as an answer: no zero pay, no zero count, no "none".
    expect(text).not.toMatch(/¥0(?![.\d])/);
    for (const name of marked.filter((n) => n.includes('加载失败'))) {
      expect(screen.queryByRole('button', { name: name.replace('加载失败', '0') })).toBeNull();
    }
    if (reader === 'facts') expect(text).not.toMatch(/未上传|缺失|未配置/);
  });

  it('reads again on "重试" and shows the pay once it is in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const repo = new FakeProfile();
    repo.failing.add('pay');
    mount(repo);
    await screen.findByRole('alert');
    expect(screen.queryByText(/¥0/)).toBeNull();
    repo.failing.delete('pay');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('实发 ¥3500.50')).toBeTruthy();
    expect(screen.getByLabelText('扣款 -50')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks a pay read that fails on a refresh instead of keeping the old figure as new', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const repo = new FakeProfile();
    getIt.registerLazySingleton(ProfileRepository, () => repo);
    const { result } = renderHook(() => useProfileData(() => SELLER));
    await waitFor(() => expect(result.current.figures.pay.kind).toBe('loaded'));
    repo.failing.add('pay');
    await act(async () => {
      await result.current.load();
    });
    expect(result.current.figures.pay).toEqual({ kind: 'failed', message: NO_NETWORK });
    expect(result.current.figures.plate).toEqual({ kind: 'loaded', value: '沪A70070' });
  });

  it('says the check-ins could not be read instead of "0 天"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const repo = new FakeProfile();
    repo.failing.add('checkIns');
    mount(repo);
    expect((await screen.findByRole('alert')).textContent).toContain(`打卡加载失败：${NO_NETWORK}`);
    fireEvent.click(screen.getByRole('button', { name: '打卡签到' }));
    expect(await screen.findByText(`打卡状态加载失败：${NO_NETWORK}`)).toBeTruthy();
    expect(screen.queryByText(/本月累计打卡/)).toBeNull();
    expect(screen.queryByText('今日未打卡')).toBeNull();
  });

  it('marks every figure and reads nothing without a user', async () => {
    const repo = new FakeProfile();
    mount(repo, null);
    expect((await screen.findByRole('alert')).textContent).toContain('加载失败：登录状态已失效，请重新登录');
    expect(screen.getByRole('button', { name: '待提货 加载失败' })).toBeTruthy();
    expect(repo.currentUserId).toHaveBeenCalled();
    expect(repo.reads).not.toHaveBeenCalled();
    expect(repo.checkInStats).not.toHaveBeenCalled();
    expect(screen.queryByText('未配置')).toBeNull();
    expect(screen.queryByText(/¥0/)).toBeNull();
    expect(screen.getByRole('button', { name: '身份证 加载失败' })).toBeTruthy();
  });

  it('changes nothing and starts no check-in read when the answers come after the page closed', async () => {
    const errors = vi.spyOn(console, 'error');
    const repo = new FakeProfile();
    repo.hold();
    repo.pickups = statuses(2, 'pending');
    const { router } = mount(repo);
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
    const { router } = mount(repo);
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
