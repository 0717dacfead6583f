import { ApiException } from '@/core/network/ApiException';
import type { BindingStatus } from '../domain/entities/BindingStatus';
import type { StaffRole } from '../domain/entities/StaffRole';
import { VehicleEntity } from '../domain/entities/VehicleEntity';
import { VehicleStaffEntity } from '../domain/entities/VehicleStaffEntity';
import { VehicleStatus } from '../domain/entities/VehicleStatus';
import { VehicleRepository } from '../domain/repositories/VehicleRepository';
import { assignableUsersOf } from '../data/models/assignableUserModel';
import { VehicleStaffRepository } from '../domain/repositories/VehicleStaffRepository';
import { AddStaffToVehicle } from '../domain/usecases/AddStaffToVehicle';
import { DeleteVehicle } from '../domain/usecases/DeleteVehicle';
import { GetMyVehicles } from '../domain/usecases/GetMyVehicles';
import { RemoveStaffFromVehicle } from '../domain/usecases/RemoveStaffFromVehicle';
import { VehicleBloc } from '../presentation/state/VehicleBloc';

export const vehicleOf = (id: string, patch: Partial<ConstructorParameters<typeof VehicleEntity>[0]> = {}) =>
  new VehicleEntity({
    id,
    plateNumber: `京A${id.slice(0, 4)}`,
    vehicleType: '面包车',
    ownerId: 'owner',
    status: VehicleStatus.active,
    createdAt: new Date(2025, 0, 2),
    ...patch,
  });

type Step<T> = () => Promise<T>;

/** In-memory vehicles with optional overrides per call, so a test can fail or delay one operation. */
export class FakeVehicleRepository extends VehicleRepository {
  vehicles: VehicleEntity[] = [];
  calls: string[] = [];
  next: Partial<Record<'getMyVehicles' | 'getVehicleById' | 'deleteVehicle' | 'save', Step<unknown>>> = {};
  saved: unknown[][] = [];

  private async step<T>(name: keyof FakeVehicleRepository['next'], fallback: () => T): Promise<T> {
    this.calls.push(name);
    const override = this.next[name];
    return override ? ((await override()) as T) : fallback();
  }

  getMyVehicles() {
    return this.step('getMyVehicles', () => [...this.vehicles]);
  }
  async getActiveVehicles() {
    return (await this.getMyVehicles()).filter((v) => v.status === VehicleStatus.active);
  }
  getVehicleById(id: string) {
    return this.step('getVehicleById', () => this.vehicles.find((v) => v.id === id) ?? null);
  }
  createVehicle(...args: unknown[]) {
    this.saved.push(['create', ...args]);
    return this.step('save', () => vehicleOf('new'));
  }
  updateVehicle(...args: unknown[]) {
    this.saved.push(['update', ...args]);
    return this.step('save', () => vehicleOf(String(args[0])));
  }
  deleteVehicle(_id: string) {
    return this.step('deleteVehicle', () => undefined);
  }
}

export class FakeVehicleStaffRepository extends VehicleStaffRepository {
  staff: VehicleStaffEntity[] = [];
  /** The rows the backend would send; they reach the screen read, as the real repository reads them. */
  users: Record<string, unknown>[] = [];
  added: { vehicleId: string; userId: string; role: StaffRole; isPrimary: boolean }[] = [];
  /** Settles each add; by default at once. */
  addGate: (userId: string) => Promise<void> = async () => undefined;
  failAddFor = new Set<string>();
  staffFailure: unknown = null;
  usersFailure: unknown = null;
  removeFailure: unknown = null;
  private counter = 0;

  async getVehicleStaff(_vehicleId: string) {
    if (this.staffFailure) throw this.staffFailure;
    return [...this.staff];
  }
  async listAssignableUsers() {
    if (this.usersFailure) throw this.usersFailure;
    return assignableUsersOf(this.users);
  }
  async addStaffToVehicle(vehicleId: string, userId: string, role: StaffRole, isPrimary: boolean) {
    this.added.push({ vehicleId, userId, role, isPrimary });
    await this.addGate(userId);
    if (this.failAddFor.has(userId)) throw new ApiException('Failed to add staff to vehicle', 500);
    this.counter += 1;
    return new VehicleStaffEntity({ id: `b${this.counter}`, userId, role, isPrimary });
  }
  async removeStaffFromVehicle(_vehicleId: string, userId: string, _status: BindingStatus) {
    if (this.removeFailure) throw this.removeFailure;
    this.staff = this.staff.filter((s) => s.userId !== userId);
  }
}

export function vehicleBlocWith(vehicles: FakeVehicleRepository, staff: FakeVehicleStaffRepository): VehicleBloc {
  return new VehicleBloc(
    vehicles,
    staff,
    new GetMyVehicles(vehicles),
    new DeleteVehicle(vehicles),
    new AddStaffToVehicle(staff),
    new RemoveStaffFromVehicle(staff),
  );
}
