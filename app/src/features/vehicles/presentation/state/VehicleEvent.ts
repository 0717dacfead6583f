import type { StaffRole } from '../../domain/entities/StaffRole';

export abstract class VehicleEvent {}

/** The list screen's first load. */
export class VehiclesRequested extends VehicleEvent {}

/** One vehicle with its crew. */
export class VehicleRequested extends VehicleEvent {
  constructor(readonly vehicleId: string) {
    super();
  }
}

/** Sent by no screen: the form saves through the repository. */
export class VehicleCreated extends VehicleEvent {}

/** Sent by no screen: the form saves through the repository. */
export class VehicleUpdated extends VehicleEvent {}

export class VehicleDeleted extends VehicleEvent {
  constructor(readonly vehicleId: string) {
    super();
  }
}

export class StaffAdded extends VehicleEvent {
  constructor(
    readonly vehicleId: string,
    readonly userId: string,
    readonly role: StaffRole,
    readonly isPrimary: boolean,
  ) {
    super();
  }
}

export class StaffRemoved extends VehicleEvent {
  constructor(
    readonly vehicleId: string,
    readonly userId: string,
  ) {
    super();
  }
}

/** Pull-to-refresh, retry, and the form after a save. */
export class VehiclesRefreshRequested extends VehicleEvent {}
