import { AppError } from '@/core/network/AppError';
import { Bloc, type Emitter } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { BindingStatus } from '../../domain/entities/BindingStatus';
import type { VehicleRepository } from '../../domain/repositories/VehicleRepository';
import type { VehicleStaffRepository } from '../../domain/repositories/VehicleStaffRepository';
import type { AddStaffToVehicle } from '../../domain/usecases/AddStaffToVehicle';
import type { DeleteVehicle } from '../../domain/usecases/DeleteVehicle';
import type { GetMyVehicles } from '../../domain/usecases/GetMyVehicles';
import type { RemoveStaffFromVehicle } from '../../domain/usecases/RemoveStaffFromVehicle';
import { VEHICLE_ERROR_TEXTS } from '../widgets/vehicleErrorTexts';
import {
  StaffAdded,
  StaffRemoved,
  VehicleCreated,
  VehicleDeleted,
  type VehicleEvent,
  VehicleRequested,
  VehiclesRefreshRequested,
  VehiclesRequested,
  VehicleUpdated,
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

type Emit = Emitter<VehicleState>;

/** Shown when the vehicle of a detail screen has no row (or is not the caller's to see). */
export const VEHICLE_MISSING_MESSAGE = '车辆不存在或已被删除';

const TAG = 'VehicleBloc';

/** Creating or editing through the holder: there is no such operation, and it fails at once. */
const noOperation = (): Promise<never> => Promise.reject(new AppError('not_supported', ''));

/**
 * The state holder of one vehicle screen. Handlers run concurrently, not queued: the staff selection
 * sends one `StaffAdded` per user at once and counts the successes.
 */
export class VehicleBloc extends Bloc<VehicleEvent, VehicleState> {
  constructor(
    private readonly vehicleRepository: VehicleRepository,
    private readonly staffRepository: VehicleStaffRepository,
    private readonly getMyVehicles: GetMyVehicles,
    private readonly deleteVehicle: DeleteVehicle,
    private readonly addStaffToVehicle: AddStaffToVehicle,
    private readonly removeStaffFromVehicle: RemoveStaffFromVehicle,
  ) {
    super(new VehicleInitial());
    this.on(VehiclesRequested, (_e, emit) => this.onLoadVehicles(emit));
    this.on(VehicleRequested, (e, emit) => this.onLoadVehicle(e, emit));
    // No screen sends these two: the vehicle form saves through the repository, then asks for a refresh.
    this.on(VehicleCreated, (_e, emit) => this.run(emit, '创建车辆失败', noOperation));
    this.on(VehicleUpdated, (_e, emit) => this.run(emit, '更新车辆失败', noOperation));
    this.on(VehicleDeleted, (e, emit) =>
      this.run(emit, '停用车辆失败', async () => {
        await this.deleteVehicle.call(e.vehicleId);
        logger.debug(TAG, `车辆已停用: ${e.vehicleId}`);
        return new VehicleDeleteSuccess();
      }),
    );
    this.on(StaffAdded, (e, emit) =>
      this.run(emit, '添加人员失败', async () => {
        const staff = await this.addStaffToVehicle.call({
          vehicleId: e.vehicleId,
          userId: e.userId,
          role: e.role,
          isPrimary: e.isPrimary,
        });
        logger.debug(TAG, `已绑定人员: ${staff.id}`);
        return new StaffAddSuccess(staff);
      }),
    );
    this.on(StaffRemoved, (e, emit) =>
      this.run(emit, '移除人员失败', async () => {
        await this.removeStaffFromVehicle.call({
          vehicleId: e.vehicleId,
          userId: e.userId,
          status: BindingStatus.deleted,
        });
        logger.debug(TAG, '已解除人员绑定');
        return new StaffRemoveSuccess();
      }),
    );
    this.on(VehiclesRefreshRequested, (_e, emit) => this.onLoadVehicles(emit));
  }

  private onLoadVehicles(emit: Emit): Promise<void> {
    return this.run(emit, '加载车辆列表失败', async () => new VehiclesLoaded(await this.getMyVehicles.call()));
  }

  private onLoadVehicle(event: VehicleRequested, emit: Emit): Promise<void> {
    return this.run(emit, '加载车辆失败', async () => {
      // Both at once; the first failure decides.
      const [vehicle, staff] = await Promise.all([
        this.vehicleRepository.getVehicleById(event.vehicleId),
        this.staffRepository.getVehicleStaff(event.vehicleId),
      ]);
      return vehicle ? new VehicleLoaded(vehicle, staff) : new VehicleError(VEHICLE_MISSING_MESSAGE);
    });
  }

  /** `VehicleLoading`, the work, then its state; any failure ends in `VehicleError` with a translated text. */
  private async run(emit: Emit, failure: string, work: () => Promise<VehicleState>): Promise<void> {
    emit(new VehicleLoading());
    try {
      const state = await work();
      emit(state);
    } catch (e) {
      logger.debug(TAG, failure, e);
      emit(new VehicleError(errorMapper(e, VEHICLE_ERROR_TEXTS)));
    }
  }
}
