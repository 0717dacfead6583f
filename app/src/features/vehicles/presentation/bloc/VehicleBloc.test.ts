import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ForbiddenException, NetworkException, NotFoundException } from '@/core/network/ApiException';
import { InvalidArgumentError } from '../../domain/entities/InvalidArgumentError';
import {
  FakeVehicleRepository,
  FakeVehicleStaffRepository,
  vehicleBlocWith,
  vehicleOf,
} from '../../testing/FakeVehicleRepositories';
import { formatVehicleError } from './formatVehicleError';
import type { VehicleBloc } from './VehicleBloc';
import {
  StaffAdded,
  StaffRemoved,
  VehicleCreated,
  VehicleDeleted,
  VehicleRequested,
  VehiclesRefreshRequested,
  VehiclesRequested,
} from './VehicleEvent';
import {
  StaffAddSuccess,
  StaffRemoveSuccess,
  VehicleDeleteSuccess,
  VehicleError,
  VehicleInitial,
  VehicleLoaded,
  VehicleLoading,
  VehiclesLoaded,
  type VehicleState,
} from './VehicleState';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const V = '11111111-1111-4111-8111-111111111111';
const flush = () => new Promise((r) => setTimeout(r, 0));

let vehicles: FakeVehicleRepository;
let staff: FakeVehicleStaffRepository;
let bloc: VehicleBloc;
let states: VehicleState[];

beforeEach(() => {
  vehicles = new FakeVehicleRepository();
  staff = new FakeVehicleStaffRepository();
  bloc = vehicleBlocWith(vehicles, staff);
  states = [];
  bloc.listen((s) => states.push(s));
});
afterEach(() => bloc.close());

const names = () => states.map((s) => s.constructor.name);

describe('formatVehicleError', () => {
  it.each([
    ['a text as it is', 'Vehicle not found', 'Vehicle not found'],
    ['a missing vehicle', new NotFoundException('Vehicle not found'), '数据未找到'],
    ['a missing binding', new NotFoundException('Staff binding not found'), '数据未找到'],
    ['an invalid id', new ApiException('Invalid vehicle id', 400), '数据格式不正确，请检查输入'],
    ['an argument error', new InvalidArgumentError('Invalid vehicle or user ID'), '数据格式不正确，请检查输入'],
    ['code 401 in the text form', new ApiException('JWT expired', 401), '未授权，请重新登录'],
    ['code 403 in the text form', new ForbiddenException('permission denied'), '无权访问此资源'],
    ['a timeout word', new Error('Timeout while waiting'), '请求超时，请稍后重试'],
    ['a connect word', new Error('could not CONNECT'), '网络连接失败，请检查网络设置'],
    ['the table client’s own network error (Chinese only)', new NetworkException(), '操作失败，请稍后重试'],
    ['a code-500 English message', new ApiException('Failed to fetch vehicles', 500), '操作失败，请稍后重试'],
    ['"not found" before "401" (first hit wins)', new ApiException('user not found', 401), '数据未找到'],
    ['"network" before "timeout"', new Error('network timeout'), '网络连接失败，请检查网络设置'],
  ])('%s', (_case, error, message) => {
    expect(formatVehicleError(error)).toBe(message);
  });
});

describe('VehicleBloc', () => {
  it('starts in VehicleInitial and loads the vehicles, an empty list included', async () => {
    expect(bloc.state).toBeInstanceOf(VehicleInitial);
    bloc.add(new VehiclesRequested());
    await flush();
    expect(names()).toEqual(['VehicleLoading', 'VehiclesLoaded']);
    expect((bloc.state as VehiclesLoaded).vehicles).toEqual([]);
  });

  it('refreshes like a first load, publishing VehicleLoading again', async () => {
    vehicles.vehicles = [vehicleOf(V)];
    bloc.add(new VehiclesRequested());
    await flush();
    bloc.add(new VehiclesRefreshRequested());
    await flush();
    expect(names()).toEqual(['VehicleLoading', 'VehiclesLoaded', 'VehicleLoading', 'VehiclesLoaded']);
  });

  it('does not publish a second equal VehicleError', async () => {
    vehicles.next.getMyVehicles = async () => {
      throw new ApiException('Failed to fetch vehicles', 500);
    };
    bloc.add(new VehiclesRequested());
    bloc.add(new VehiclesRequested());
    await flush();
    expect(names()).toEqual(['VehicleLoading', 'VehicleError']);
    expect((bloc.state as VehicleError).message).toBe('操作失败，请稍后重试');
  });

  it('loads one vehicle with its crew, both requests at once', async () => {
    vehicles.vehicles = [vehicleOf(V)];
    let staffStarted = false;
    vehicles.next.getVehicleById = async () => {
      await flush();
      expect(staffStarted).toBe(true);
      return vehicles.vehicles[0];
    };
    const original = staff.getVehicleStaff.bind(staff);
    staff.getVehicleStaff = (id) => {
      staffStarted = true;
      return original(id);
    };
    bloc.add(new VehicleRequested(V));
    await flush();
    await flush();
    expect(bloc.state).toBeInstanceOf(VehicleLoaded);
  });

  it.each([
    ['a vehicle without a row', () => undefined, '车辆不存在或已被删除'],
    ['a failing crew read', () => (staff.staffFailure = new ForbiddenException('nope')), '无权访问此资源'],
  ])('turns %s into VehicleError', async (_case, arrange, message) => {
    arrange();
    vehicles.vehicles = _case.startsWith('a failing') ? [vehicleOf(V)] : [];
    bloc.add(new VehicleRequested(V));
    await flush();
    expect(bloc.state).toEqual(new VehicleError(message));
  });

  it('retires, or reports why not', async () => {
    bloc.add(new VehicleDeleted(V));
    await flush();
    expect(bloc.state).toBeInstanceOf(VehicleDeleteSuccess);
    vehicles.next.deleteVehicle = async () => {
      throw new NotFoundException('Vehicle not found');
    };
    bloc.add(new VehicleDeleted(V));
    await flush();
    expect(bloc.state).toEqual(new VehicleError('数据未找到'));
  });

  it('removes a crew member, and a missing binding gives "数据未找到"', async () => {
    bloc.add(new StaffRemoved(V, 'u1'));
    await flush();
    expect(bloc.state).toBeInstanceOf(StaffRemoveSuccess);
    staff.removeFailure = new NotFoundException('Staff binding not found');
    bloc.add(new StaffRemoved(V, 'u1'));
    await flush();
    expect(bloc.state).toEqual(new VehicleError('数据未找到'));
  });

  it('fails VehicleCreated at once', async () => {
    bloc.add(new VehicleCreated());
    await flush();
    expect(bloc.state).toEqual(new VehicleError('操作失败，请稍后重试'));
  });

  it('runs three StaffAdded at once: one VehicleLoading, then three successes in answer order', async () => {
    const release: Record<string, () => void> = {};
    staff.addGate = (userId) => new Promise<void>((r) => (release[userId] = r));
    for (const u of ['u1', 'u2', 'u3']) bloc.add(new StaffAdded(V, u, 'helper', true));
    await flush();
    expect(staff.added.map((a) => a.userId)).toEqual(['u1', 'u2', 'u3']);
    release.u3();
    await flush();
    release.u1();
    await flush();
    release.u2();
    await flush();
    expect(names()).toEqual(['VehicleLoading', 'StaffAddSuccess', 'StaffAddSuccess', 'StaffAddSuccess']);
    expect(states.slice(1).map((s) => (s as StaffAddSuccess).staff.userId)).toEqual(['u3', 'u1', 'u2']);
  });

  it('publishes nothing once closed', async () => {
    let finish: () => void = () => undefined;
    vehicles.next.getMyVehicles = () => new Promise((r) => (finish = () => r([])));
    bloc.add(new VehiclesRequested());
    await flush();
    await bloc.close();
    finish();
    await flush();
    expect(names()).toEqual(['VehicleLoading']);
    expect(bloc.state).toBeInstanceOf(VehicleLoading);
  });
});
