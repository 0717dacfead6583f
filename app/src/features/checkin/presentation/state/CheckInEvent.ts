export abstract class CheckInEvent {}

/** Today's rows, the open row and the 7-day summary for the user. */
export class LoadTodayCheckInsEvent extends CheckInEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export interface CreateCheckInFields {
  userId: string;
  vehicleId: string;
  latitude: number;
  longitude: number;
  marketPointId: string | null;
  nearestPointId: string | null;
  checkType: string | null;
  /** The device's local time of the request. */
  date: Date;
  checkMethod: string;
  address: string | null;
  photoUrl: string | null;
  watermarkData: Readonly<Record<string, unknown>> | null;
  isOffline: boolean;
}

/** Creates one check-in, then reloads today. */
export class CreateCheckInEvent extends CheckInEvent {
  constructor(readonly fields: CreateCheckInFields) {
    super();
  }
}

export class SyncOfflineDataEvent extends CheckInEvent {}
export class RefreshCheckInsEvent extends CheckInEvent {}

// Accepted but not offered: each fails at once as a state.
export class GetCurrentCheckInEvent extends CheckInEvent {}
export class LoadHistoryCheckInsEvent extends CheckInEvent {}
export class LoadAttendanceSummaryEvent extends CheckInEvent {}
export class DeleteCheckInEvent extends CheckInEvent {}
export class EndCheckInEvent extends CheckInEvent {}
