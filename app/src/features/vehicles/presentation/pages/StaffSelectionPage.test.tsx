import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type RouteState } from '@/core/router';
import { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';
import { VehicleStaffRepository } from '../../domain/repositories/VehicleStaffRepository';
import {
  FakeVehicleRepository,
  FakeVehicleStaffRepository,
  vehicleBlocWith,
} from '../../testing/FakeVehicleRepositories';
import { VehicleBloc } from '../state/VehicleBloc';
import { StaffSelectionPage } from './StaffSelectionPage';
import { addStaffInOneRun, filterUsers, primaryFlagFor, unassignableReason } from './staffSelectionRules';
import { assignableUserOf } from '../../data/models/assignableUserModel';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const V = '11111111-1111-4111-8111-111111111111';
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('staff selection rules', () => {
  it.each([
    ['one driver and two helpers: all primary', ['driver', 'helper', 'helper'], true],
    ['only helpers: all primary', ['helper', 'helper'], true],
    ['two drivers and a helper: nobody', ['driver', 'driver', 'helper'], false],
  ] as const)('%s', (_case, roles, flag) => {
    expect(primaryFlagFor(roles)).toBe(flag);
  });

  it('maps rows with defaults and searches names case-insensitively and phones as typed', () => {
    const users = [
      assignableUserOf({ id: 'a', name: 'alice', phone: '13800000001' }),
      assignableUserOf({ id: 'b', phone: '13912345678', status: 'inactive' }),
      assignableUserOf({ name: 'no id' }),
    ];
    expect(users[1]).toEqual({ id: 'b', name: '未命名', phone: '13912345678', status: 'inactive' });
    expect(users[2]).toBeNull();
    const list = users.filter((u) => u !== null);
    expect(filterUsers(list, 'ALI').map((u) => u.id)).toEqual(['a']);
    expect(filterUsers(list, '138').map((u) => u.id)).toEqual(['a']);
    expect(filterUsers(list, ' 139')).toEqual([]);
  });

  it.each([
    ['active', null],
    ['pending', '待审核'],
    ['disabled', '已禁用'],
    ['retired', '账号不可用'],
  ])('an account %s is marked %s and only an active one can be bound', (status, reason) => {
    expect(unassignableReason({ id: 'a', name: 'a', phone: '', status })).toBe(reason);
  });

  it('binds ten users at once and succeeds on the tenth success; the first error fails the run', async () => {
    const vehicles = new FakeVehicleRepository();
    const staff = new FakeVehicleStaffRepository();
    const bloc = vehicleBlocWith(vehicles, staff);
    let inFlight = 0;
    let most = 0;
    staff.addGate = async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
    };
    const requests = Array.from({ length: 10 }, (_, i) => ({ userId: uid(i), role: 'helper' as const }));
    await addStaffInOneRun(bloc, V, requests);
    expect(staff.added).toHaveLength(10);
    expect(most).toBe(10);

    staff.failAddFor.add(uid(1));
    await expect(addStaffInOneRun(bloc, V, requests.slice(0, 3))).rejects.toThrow('操作失败，请稍后重试');
    await bloc.close();
  });
});

describe('StaffSelectionPage', () => {
  let staff: FakeVehicleStaffRepository;
  let router: Router;

  beforeEach(() => {
    getIt.reset();
    const vehicles = new FakeVehicleRepository();
    staff = new FakeVehicleStaffRepository();
    staff.users = [
      ...Array.from({ length: 10 }, (_, i) => ({ id: uid(i), name: `成员${i}`, phone: `1390000000${i}` })),
      { id: uid(99), name: '已在车上', phone: '13700000000' },
    ];
    staff.staff = [new VehicleStaffEntity({ id: 'b0', userId: uid(99), role: 'driver', isPrimary: true })];
    getIt.registerSingleton(VehicleStaffRepository, staff);
    getIt.registerFactory(VehicleBloc, () => vehicleBlocWith(vehicles, staff));
    router = new Router({
      routes: [
        { path: '/detail', build: () => <p>详情</p> },
        { path: '/vehicles/:id/staff', build: (s: RouteState) => <StaffSelectionPage id={s.params.id} /> },
      ],
      initialLocation: '/detail',
      history: null,
    });
  });
  afterEach(() => {
    cleanup();
    getIt.reset();
  });

  it('binds every picked user in one run, ignores a second press, and closes with the count', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<RouterView router={router} />);
    let result: unknown = 'pending';
    act(() => {
      void router.push(`/vehicles/${V}/staff`).then((v) => (result = v));
    });
    const rows = await screen.findAllByTestId('assignable-user');
    // The bound user is shown but cannot be picked.
    const boundRow = rows.find((r) => r.textContent?.includes('已在车上'))!;
    expect(within(boundRow).getByText('已绑定')).toBeTruthy();
    expect((boundRow as HTMLButtonElement).disabled).toBe(true);

    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    staff.addGate = () => gate;
    for (const row of rows.filter((r) => r !== boundRow)) {
      await user.click(row);
      // Dismissing the role sheet keeps the helper role.
      await user.click(document.querySelector('.adm-mask')!);
    }
    expect(await screen.findByText('已选 10 人')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定 (10)' }));
    const done = await screen.findByText('完成');
    // Two presses in one go, before the page can redraw: only the first starts a run.
    act(() => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    await waitFor(() => expect(staff.added).toHaveLength(10));
    expect(staff.added.every((a) => a.role === 'helper' && a.isPrimary)).toBe(true);
    release();
    await waitFor(() => expect(result).toBe(true));
    expect(staff.added).toHaveLength(10);
  });
});
