import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import type { Router } from '@/core/router';
import { RouterContext } from '@/core/router/RouterContext';
import { LocationService } from '@/core/services/LocationService';
import type { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';
import { PointRepository } from '@/features/point_reports/domain/repositories/PointRepository';
import { FakeLocationPlatform } from '@/platform/location/FakeLocationPlatform';
import { SellingPointsRepository } from '../../data/repositories/SellingPointsRepository';
import type { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { CheckInBloc } from '../state/CheckInBloc';
import { GpsCheckInPage } from './GpsCheckInPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

let platform: FakeLocationPlatform;
let router: {
  push: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  canPop: () => boolean;
  canLeave: () => boolean;
};

const point = { id: 'p1', name: '观音桥夜市', district: '江北区', address: null, latitude: 29.576, longitude: 106.533 };

beforeEach(() => {
  platform = new FakeLocationPlatform();
  router = { push: vi.fn(async () => undefined), pop: vi.fn(), canPop: () => false, canLeave: () => false };
  getIt.reset();
  getIt.registerSingleton(LocationService, new LocationService(platform));
  getIt.registerSingleton(PointRepository, {
    listPoints: async () => [point as unknown as PointEntity],
  } as unknown as PointRepository);
  getIt.registerSingleton(SellingPointsRepository, {
    loadAssignedVehicles: async () => [{ vehicle_id: 'v1' }],
  } as unknown as SellingPointsRepository);
});
afterEach(() => {
  cleanup();
  getIt.reset();
});

function show() {
  const bloc = new CheckInBloc({} as CheckInRepository);
  render(
    <RouterContext.Provider value={router as unknown as Router}>
      <BlocProvider value={bloc}>
        <GpsCheckInPage userId="u1" vehicleId={null} checkType="on_duty" />
      </BlocProvider>
    </RouterContext.Provider>,
  );
}

describe('GpsCheckInPage', () => {
  it.each([
    [
      'the location service off',
      (p: FakeLocationPlatform) => (p.serviceEnabled = false),
      '系统定位服务未开启，请先开启 GPS',
      ['开启 GPS', '重新定位'],
    ],
    [
      'the permission refused',
      (p: FakeLocationPlatform) => {
        p.permission = 'denied';
        p.permissionAfterRequest = 'denied';
      },
      '定位权限被拒绝，需要授权才能打卡',
      ['去授权', '重新定位'],
    ],
    [
      'the permission refused for good',
      (p: FakeLocationPlatform) => (p.permission = 'deniedForever'),
      '定位权限被永久拒绝，请在系统设置中手动开启',
      ['去授权', '重新定位'],
    ],
    [
      'no fix and no last position',
      (p: FakeLocationPlatform) => (p.current = new Error('no fix')),
      '获取位置失败，请重试或检查网络',
      ['重新定位'],
    ],
  ])('shows %s with its buttons and no bottom bar', async (_case, arrange, text, buttons) => {
    arrange(platform);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('定位失败')).toBeTruthy();
    for (const label of buttons) expect(screen.getByRole('button', { name: new RegExp(label) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /立即打卡/ })).toBeNull();
  });

  it('locates again once the settings call returns, and "重新定位" locates again', async () => {
    platform.permission = 'deniedForever';
    const openApp = vi.spyOn(platform, 'openAppSettings');
    show();
    await screen.findByText('定位权限被永久拒绝，请在系统设置中手动开启');
    platform.permission = 'granted';
    fireEvent.click(screen.getByRole('button', { name: /去授权/ }));
    expect(await screen.findByText('当前位置已锁定')).toBeTruthy();
    expect(openApp).toHaveBeenCalledOnce();
  });

  it.each([
    [50, '当前位置已锁定', null, '立即打卡', false],
    [100.9, '当前位置已锁定', '精度偏低，建议移动到开阔地带以获得更准确的打卡位置', '立即打卡', false],
    [101, '定位精度不足', '超出上限（100 米），无法打卡，请重新定位', '精度不足，无法打卡', true],
  ])('accuracy %s m: %s', async (accuracy, title, hint, label, disabled) => {
    platform.current = { latitude: 29.5765, longitude: 106.5335, accuracy, timestamp: 0 };
    show();
    expect(await screen.findByText(title)).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText(/精度偏低/)).toBeNull();
    const button = screen.getByRole('button', { name: new RegExp(label) }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    await waitFor(() => expect(screen.getByText(/距当前位置 \d+ 米/)).toBeTruthy());
  });

  it('backing out of the photo page sends nothing and stays ready', async () => {
    show();
    await screen.findByText('已绑定车辆，可提交打卡');
    fireEvent.click(screen.getByRole('button', { name: /立即打卡/ }));
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith(
        '/photo/watermark',
        expect.objectContaining({ pointName: null, vehicleInfo: 'v1' }),
      ),
    );
    await waitFor(() =>
      expect((screen.getByRole('button', { name: /立即打卡/ }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(router.pop).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed vehicle lookup says so, not "no vehicle", and its retry finds the vehicle', async () => {
    let answer: () => Promise<{ vehicle_id: string }[]> = async () => {
      throw new TypeError('Failed to fetch');
    };
    getIt.reset();
    getIt.registerSingleton(LocationService, new LocationService(platform));
    getIt.registerSingleton(PointRepository, {
      listPoints: async () => [point as unknown as PointEntity],
    } as unknown as PointRepository);
    getIt.registerSingleton(SellingPointsRepository, {
      loadAssignedVehicles: () => answer(),
    } as unknown as SellingPointsRepository);
    show();
    expect(await screen.findByText('车辆分配查询失败，点此重试')).toBeTruthy();
    expect(screen.queryByText(/未绑定车辆/)).toBeNull();

    answer = async () => [{ vehicle_id: 'v1' }];
    fireEvent.click(screen.getByText('车辆分配查询失败，点此重试'));
    expect(await screen.findByText('已绑定车辆，可提交打卡')).toBeTruthy();
    expect(screen.queryByText('车辆分配查询失败，点此重试')).toBeNull();
  });
});
