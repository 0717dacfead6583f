import type { AttendanceDay } from '../../domain/entities/AttendanceDay';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

export abstract class CheckInState {
  abstract equals(other: CheckInState): boolean;
}

export class CheckInInitialState extends CheckInState {
  equals(other: CheckInState): boolean {
    return other instanceof CheckInInitialState;
  }
}

/** A busy marker; all are equal. */
export class LoadCheckInProgressState extends CheckInState {
  equals(other: CheckInState): boolean {
    return other instanceof LoadCheckInProgressState;
  }
}

export class SyncOfflineDataState extends CheckInState {
  constructor(
    readonly isSyncing: boolean,
    readonly progress: number,
    readonly failedCount: number,
    readonly error: Error | null = null,
  ) {
    super();
  }

  equals(other: CheckInState): boolean {
    return (
      other instanceof SyncOfflineDataState &&
      other.isSyncing === this.isSyncing &&
      other.progress === this.progress &&
      other.failedCount === this.failedCount &&
      String(other.error ?? '') === String(this.error ?? '')
    );
  }
}

export interface CheckInHomeFields {
  currentCheckIn: CheckInEntity | null;
  todayCheckIns: readonly CheckInEntity[];
  isLoading: boolean;
  error: Error | null;
  lastCreated: CheckInEntity | null;
  createError: Error | null;
  currentError: Error | null;
  historyCheckIns: readonly CheckInEntity[];
  isHistoryLoading: boolean;
  hasMoreHistory: boolean;
  historyError: Error | null;
  attendanceDays: readonly AttendanceDay[];
  isSummaryLoading: boolean;
  summaryError: Error | null;
  /** When today's rows and days were read, when they are the phone's kept copy under a failed read. */
  keptAt: Date | null;
}

const DEFAULTS: CheckInHomeFields = {
  currentCheckIn: null,
  todayCheckIns: [],
  isLoading: false,
  error: null,
  lastCreated: null,
  createError: null,
  currentError: null,
  historyCheckIns: [],
  isHistoryLoading: false,
  hasMoreHistory: true,
  historyError: null,
  attendanceDays: [],
  isSummaryLoading: false,
  summaryError: null,
  keptAt: null,
};

const sameEntity = (a: CheckInEntity | null, b: CheckInEntity | null) =>
  a === null || b === null ? a === b : a.equals(b);

const sameEntities = (a: readonly CheckInEntity[], b: readonly CheckInEntity[]) =>
  a.length === b.length && a.every((e, i) => e.equals(b[i]));

const sameDays = (a: readonly AttendanceDay[], b: readonly AttendanceDay[]) =>
  a.length === b.length && a.every((d, i) => d.equals(b[i]));

/**
 * The main state. Every emitted home state is fresh: fields not given take their defaults. Equality compares
 * the lists by content, so a fresher load of the same length is not swallowed as "equal".
 */
export class CheckInHomeState extends CheckInState implements CheckInHomeFields {
  readonly currentCheckIn!: CheckInEntity | null;
  readonly todayCheckIns!: readonly CheckInEntity[];
  readonly isLoading!: boolean;
  readonly error!: Error | null;
  readonly lastCreated!: CheckInEntity | null;
  readonly createError!: Error | null;
  readonly currentError!: Error | null;
  readonly historyCheckIns!: readonly CheckInEntity[];
  readonly isHistoryLoading!: boolean;
  readonly hasMoreHistory!: boolean;
  readonly historyError!: Error | null;
  readonly attendanceDays!: readonly AttendanceDay[];
  readonly isSummaryLoading!: boolean;
  readonly summaryError!: Error | null;
  readonly keptAt!: Date | null;

  constructor(fields: Partial<CheckInHomeFields> = {}) {
    super();
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  /** The busy home state: every field at its default except `isLoading`. */
  static busy(): CheckInHomeState {
    return new CheckInHomeState({ isLoading: true });
  }

  equals(other: CheckInState): boolean {
    if (!(other instanceof CheckInHomeState)) return false;
    return (
      sameEntity(this.currentCheckIn, other.currentCheckIn) &&
      sameEntities(this.todayCheckIns, other.todayCheckIns) &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      sameEntity(this.lastCreated, other.lastCreated) &&
      this.createError === other.createError &&
      sameEntities(this.historyCheckIns, other.historyCheckIns) &&
      this.isHistoryLoading === other.isHistoryLoading &&
      sameDays(this.attendanceDays, other.attendanceDays) &&
      this.isSummaryLoading === other.isSummaryLoading &&
      this.keptAt?.getTime() === other.keptAt?.getTime()
    );
  }
}
