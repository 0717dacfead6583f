import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  BusinessException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  TimeoutException,
} from '@/core/network/ApiException';
import { InvalidArgumentError } from '../../domain/entities/InvalidArgumentError';
import {
  FakeVehicleRepository,
  FakeVehicleStaffRepository,
  vehicleBlocWith,
  vehicleOf,
} from '../../testing/FakeVehicleRepositories';
import { errorMapper } from '@/core/utils/errorMapper';
import { VEHICLE_ERROR_TEXTS } from '../widgets/vehicleErrorTexts';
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

describe('vehicle failure texts', () => {
  it.each([
    ['a Chinese text as it is', '车辆不存在或已被删除', '车辆不存在或已被删除'],
    ['a missing vehicle', new NotFoundException('Vehicle not found'), '数据未找到'],
    ['a missing binding', new NotFoundException('Staff binding not found'), '数据未找到'],
    ['an invalid id', new ApiException('Invalid vehicle id', 400), '数据格式不正确，请检查输入'],
    ['an argument error', new InvalidArgumentError('Invalid vehicle or user ID'), '数据格式不正确，请检查输入'],
    ['a refused token', new ApiException('JWT expired', 401, 'PGRST301'), '未授权，请重新登录'],
    ['a 403 with an English message', new ForbiddenException('permission denied', '42501'), '无权访问此资源'],
    [
      'a 403 with the backend’s Chinese refusal',
      new ForbiddenException('车辆的车主不能更改', '42501'),
      '车辆的车主不能更改',
    ],
    ['the table client’s network failure', new NetworkException(), '网络不给力，请检查网络后重试'],
    ['the table client’s time-out', new TimeoutException(), '请求超时，请稍后重试'],
    ['a code-500 English message', new ApiException('Failed to fetch vehicles', 500), '操作失败，请稍后重试'],
    ['a duplicate plate', new BusinessException('duplicate key value', 409, '23505'), '记录已存在，请勿重复提交'],
  ])('%s', (_case, error, message) => {
    expect(errorMapper(error, VEHICLE_ERROR_TEXTS)).toBe(message);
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
    expect(bloc.state).toEqual(new VehicleError('操作失败，请稍后再试'));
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
