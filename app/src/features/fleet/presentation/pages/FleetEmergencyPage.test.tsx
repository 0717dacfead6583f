import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { clearToast } from '@/core/widgets/showToast';
import { ProfileRepository } from '@/features/profile/domain/repositories/ProfileRepository';
import type { FleetReport } from '../../domain/entities/emergencyEntities';
import { EmergencyRepository } from '../../domain/repositories/EmergencyRepository';
import { FleetEmergencyPage } from './FleetEmergencyPage';
import { recordingRouter } from '@/test/recordingRouter';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const report = (description: string, status: string): FleetReport => ({
  id: description,
  eventKey: 'breakdown',
  severity: 'normal',
  status,
  plateNumber: '渝A12345',
  reporterName: '张三',
  reporterPhone: '13800000000',
  submittedAt: null,
  description,
  handlingNote: '',
});

describe('FleetEmergencyPage', () => {
  it('keeps the newest tab’s list when an older tab’s answer comes back later', async () => {
    let pending: (rows: FleetReport[]) => void = () => {};
    const listReports = vi.fn((status: string | null) =>
      status === 'pending'
        ? new Promise<FleetReport[]>((resolve) => (pending = resolve))
        : Promise.resolve([report('已解决的抛锚', 'resolved')]),
    );
    getIt.reset();
    getIt.registerLazySingleton(EmergencyRepository, () => ({ listReports }) as unknown as EmergencyRepository);
    getIt.registerLazySingleton(
      ProfileRepository,
      () => ({ loadMyVehicles: async () => [] }) as unknown as ProfileRepository,
    );
    const router = recordingRouter();
    render(
      <RouterContext.Provider value={router}>
        <FleetEmergencyPage />
      </RouterContext.Provider>,
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('radio', { name: '已解决' }));
    expect(await screen.findByText('已解决的抛锚')).toBeTruthy();
    await act(async () => pending([report('待处理的抛锚', 'pending')]));
    expect(screen.queryByText('待处理的抛锚')).toBeNull();
    expect(screen.getByText('已解决的抛锚')).toBeTruthy();
  });
});
