import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { Router, RouterView, type RouteState } from '@/core/router';
import { User } from '@/features/auth/domain/entities/User';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { UserStatus } from '@/features/auth/domain/entities/UserStatus';
import { AppFeature } from '@/features/home/domain/entities/AppFeature';
import { FeatureRepository } from '@/features/home/domain/repositories/FeatureRepository';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { SettingsKeys, SettingsLocalDataSourceImpl } from '../../data/datasources/SettingsLocalDataSource';
import { SettingsRepositoryImpl } from '../../data/repositories/SettingsRepositoryImpl';
import { SettingsBloc } from '../state/SettingsBloc';
import { appConfig, appVersionText } from '@/core/constants/appConfig';
import { SettingsLoadRequested } from '../state/SettingsEvent';
import { SettingsPage } from './SettingsPage';

const user = new User({
  id: 'u1',
  phone: '13800000006',
  name: '演示售货员',
  avatar: null,
  role: UserRole.salesperson,
  status: UserStatus.active,
  fleetId: null,
  createdAt: new Date(),
  lastLoginAt: null,
});

class Features extends FeatureRepository {
  constructor(private readonly answer: () => Promise<AppFeature[]>) {
    super();
  }
  getByEntryPosition = vi.fn((_position: string) => this.answer());
  getByKey = () => Promise.resolve(null);
  registerInterest = () => Promise.resolve();
  submitFeedback = () => Promise.resolve('');
}

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

function mount(options: { user: User | null; stored?: Record<string, string>; features?: Features }) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const features = options.features ?? new Features(() => Promise.reject(new Error('404 get_app_features_rpc')));
  getIt.registerLazySingleton(FeatureRepository, () => features);
  const bloc = new SettingsBloc(
    new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(new MemoryPreferenceStore(options.stored))),
  );
  bloc.add(new SettingsLoadRequested());
  const onSignOut = vi.fn();
  const router = new Router({
    routes: [
      { path: '/settings', build: () => <SettingsPage user={options.user} onSignOut={onSignOut} /> },
      { path: '/settings/font', build: () => <p>字体页</p> },
      { path: '/feature/:key', build: (s: RouteState) => <p>功能 {s.params.key}</p> },
    ],
    initialLocation: '/settings',
  });
  render(
    <BlocProvider value={bloc}>
      <RouterView router={router} />
    </BlocProvider>,
  );
  return { router, onSignOut, features, bloc };
}

describe('SettingsPage', () => {
  it('shows the signed-in account masked, with 已认证', async () => {
    mount({ user });
    expect(await screen.findByText('138****0006')).toBeTruthy();
    expect(screen.getByText('演示售货员')).toBeTruthy();
    expect(screen.getByText('演')).toBeTruthy();
    expect(screen.getByText('已认证')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '账号与安全' })).toBeTruthy();
    expect(screen.getByText(appVersionText(appConfig))).toBeTruthy();
  });

  it('signed out: 用, 未登录, — and no 已认证', async () => {
    mount({ user: null });
    expect(await screen.findByText('未登录')).toBeTruthy();
    expect(screen.getByText('用')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('已认证')).toBeNull();
  });

  it.each([
    [{}, '系统默认', '生鲜绿'],
    [{ [SettingsKeys.fontFamily]: 'zcool_kuaile', [SettingsKeys.themeId]: 'harvest_orange' }, '快乐体', '深林绿'],
    [{ [SettingsKeys.fontFamily]: 'gone', [SettingsKeys.themeId]: '' }, '系统默认', '生鲜绿'],
  ])('stored %j shows %s and %s', async (stored, font, skin) => {
    mount({ user, stored });
    const fontRow = await screen.findByRole('button', { name: /字体/ });
    await waitFor(() => expect(fontRow.textContent).toContain(font));
    expect(screen.getByRole('button', { name: /主题皮肤/ }).textContent).toContain(skin);
  });

  it('opens the font picker with its own holder as the extra', async () => {
    const { router, bloc } = mount({ user });
    await userEvent.click(await screen.findByRole('button', { name: /字体/ }));
    expect(router.location).toBe('/settings/font');
    expect(router.getSnapshot().top.state.extra).toBe(bloc);
  });

  it('hides the feature section on a failure and lists the profile features otherwise', async () => {
    const failing = mount({ user });
    await screen.findByText('138****0006');
    await waitFor(() => expect(failing.features.getByEntryPosition).toHaveBeenCalledWith('profile'));
    expect(screen.queryByText('敬请期待')).toBeNull();
    cleanup();
    getIt.reset();

    const listed = new Features(async () => [
      new AppFeature({ featureKey: 'my_wallet', featureName: '我的钱包', status: 'launched' }),
      new AppFeature({ featureKey: 'fleet_map', featureName: '车队地图', iconCodepoint: 58352, status: 'developing' }),
      new AppFeature({ featureKey: 'x', featureName: '更多', iconCodepoint: 1, status: 'planned' }),
    ]);
    const { router } = mount({ user, features: listed });
    expect(await screen.findByText('已上线')).toBeTruthy();
    expect(screen.getByText('开发中')).toBeTruthy();
    expect(screen.getByText('敬请期待')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /车队地图/ }));
    expect(router.location).toBe('/feature/fleet_map');
  });

  it('signs out only when 退出 is confirmed', async () => {
    // The dialog ignores pointers while it animates in.
    const tap = userEvent.setup({ pointerEventsCheck: 0 });
    const { onSignOut } = mount({ user });
    await tap.click(await screen.findByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('退出后需重新登录才能使用，确定退出吗？')).toBeTruthy();
    await tap.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    expect(onSignOut).not.toHaveBeenCalled();

    await tap.click(screen.getByRole('button', { name: '退出登录' }));
    await tap.click(await screen.findByRole('button', { name: '退出' }));
    await waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
  });
});
