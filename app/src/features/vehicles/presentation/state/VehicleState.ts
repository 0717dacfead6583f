import type { VehicleEntity } from '../../domain/entities/VehicleEntity';
import type { VehicleStaffEntity } from '../../domain/entities/VehicleStaffEntity';

export abstract class VehicleState {}

export class VehicleInitial extends VehicleState {}

export class VehicleLoading extends VehicleState {}

/** The signed-in user's vehicles, every status. */
export class VehiclesLoaded extends VehicleState {
  constructor(readonly vehicles: readonly VehicleEntity[]) {
    super();
  }
}

/** One vehicle with its open bindings. */
export class VehicleLoaded extends VehicleState {
  constructor(
    readonly vehicle: VehicleEntity,
    readonly staff: readonly VehicleStaffEntity[],
  ) {
    super();
  }
}

/** The last operation failed; `message` is for the user. */
export class VehicleError extends VehicleState {
  constructor(readonly message: string) {
    super();
  }
}

export class VehicleDeleteSuccess extends VehicleState {}

/** One user was bound; each carries its own binding, so none is swallowed as a repeat. */
export class StaffAddSuccess extends VehicleState {
  constructor(readonly staff: VehicleStaffEntity) {
    super();
  }
}

export class StaffRemoveSuccess extends VehicleState {}
