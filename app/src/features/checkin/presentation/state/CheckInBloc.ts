import type { AttendanceDay } from '../../domain/entities/AttendanceDay';
import { Bloc } from '@/core/bloc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import {
  CheckInEvent,
  CreateCheckInEvent,
  DeleteCheckInEvent,
  EndCheckInEvent,
  GetCurrentCheckInEvent,
  LoadAttendanceSummaryEvent,
  LoadHistoryCheckInsEvent,
  LoadTodayCheckInsEvent,
  RefreshCheckInsEvent,
  SyncOfflineDataEvent,
} from './CheckInEvent';
import {
  CheckInHomeState,
  CheckInInitialState,
  CheckInState,
  LoadCheckInProgressState,
  SyncOfflineDataState,
} from './CheckInState';

/** A thrown value as an error: errors unchanged, anything else wrapped with its text. */
export function asException(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

const notOffered = (what: string) => new Error(`${what}暂不支持`);

/**
 * The one attendance state holder of the app (the shell provides it). Events are handled concurrently;
 * a listener that waits for a create's outcome must subscribe before adding the event.
 */
export class CheckInBloc extends Bloc<CheckInEvent, CheckInState> {
  constructor(private readonly repository: CheckInRepository) {
    super(new CheckInInitialState());
    this.on(LoadTodayCheckInsEvent, (e, emit) => this.onLoadToday(e, emit));
    this.on(CreateCheckInEvent, (e, emit) => this.onCreate(e, emit));
    this.on(SyncOfflineDataEvent, (_e, emit) => this.onSync(emit));
    this.on(RefreshCheckInsEvent, (_e, emit) => emit(CheckInHomeState.busy()));
    this.on(GetCurrentCheckInEvent, (_e, emit) => {
      emit(new LoadCheckInProgressState());
      emit(new CheckInHomeState({ currentError: notOffered('查询当前打卡') }));
    });
    this.on(LoadHistoryCheckInsEvent, (_e, emit) => {
      emit(new CheckInHomeState({ isHistoryLoading: true }));
      emit(new CheckInHomeState({ historyError: notOffered('历史打卡') }));
    });
    this.on(LoadAttendanceSummaryEvent, (_e, emit) => {
      const current = this.state instanceof CheckInHomeState ? this.state : null;
      const kept = { currentCheckIn: current?.currentCheckIn ?? null, todayCheckIns: current?.todayCheckIns ?? [] };
      emit(new CheckInHomeState({ ...kept, isSummaryLoading: true }));
      emit(new CheckInHomeState({ ...kept, summaryError: notOffered('考勤汇总') }));
    });
    this.on(DeleteCheckInEvent, (_e, emit) => emit(new CheckInHomeState({ error: notOffered('删除打卡') })));
    this.on(EndCheckInEvent, (_e, emit) => emit(new CheckInHomeState({ error: notOffered('结束打卡') })));
  }

  protected override stateEquals(a: CheckInState, b: CheckInState): boolean {
    return a.equals(b);
  }

  private async onLoadToday(event: LoadTodayCheckInsEvent, emit: (s: CheckInState) => void): Promise<void> {
    emit(CheckInHomeState.busy());
    let today;
    try {
      today = await this.repository.getTodayCheckIns(event.userId);
    } catch (e) {
      // Today as the phone last read it, marked with when, beside the failure: never "not clocked on" by default.
      const kept = await this.repository.keptToday(event.userId).catch(() => null);
      emit(
        new CheckInHomeState({
          error: asException(e),
          todayCheckIns: kept?.today ?? [],
          attendanceDays: kept?.days ?? [],
          currentCheckIn: kept?.today.find((c) => c.checkOutTime === null && c.isOnDuty) ?? null,
          keptAt: kept?.savedAt ?? null,
        }),
      );
      return;
    }
    let current = null;
    try {
      current = await this.repository.getCurrentCheckIn(event.userId);
    } catch {
      current = null;
    }
    let days: AttendanceDay[] = [];
    let summaryError: Error | null = null;
    try {
      // The week of Beijing days that ends today, as calendar days (the home compares them with Beijing today).
      const now = new Date();
      const day = (daysBack: number) => AppDateUtils.parseLocalDate(AppDateUtils.beijingToday({ daysBack })) ?? now;
      const summary = await this.repository.listAttendanceSummary(day(6), day(0));
      days = summary.days ?? [];
    } catch (e) {
      days = [];
      summaryError = asException(e);
    }
    if (current?.checkOutTime) current = null;
    if (summaryError === null) void this.repository.keepToday(event.userId, today, days);
    emit(new CheckInHomeState({ currentCheckIn: current, todayCheckIns: today, attendanceDays: days, summaryError }));
  }

  private async onCreate(event: CreateCheckInEvent, emit: (s: CheckInState) => void): Promise<void> {
    emit(CheckInHomeState.busy());
    const f = event.fields;
    try {
      const entity = await this.repository.createCheckIn({
        userId: f.userId,
        vehicleId: f.vehicleId,
        checkType: f.checkType,
        date: f.date,
        checkMethod: f.checkMethod,
        latitude: f.latitude,
        longitude: f.longitude,
        marketPointId: f.marketPointId,
        nearestPointId: f.nearestPointId,
        address: f.address,
        photoUrl: f.photoUrl,
        watermarkData: f.watermarkData,
        isOffline: false,
      });
      emit(new CheckInHomeState({ currentCheckIn: entity, todayCheckIns: [entity], lastCreated: entity }));
      this.add(new LoadTodayCheckInsEvent(f.userId));
    } catch (e) {
      const error = asException(e);
      emit(new CheckInHomeState({ error, createError: error }));
    }
  }

  private async onSync(emit: (s: CheckInState) => void): Promise<void> {
    emit(new SyncOfflineDataState(true, 0, 0));
    try {
      await this.repository.syncOfflineData();
      emit(new SyncOfflineDataState(false, 100, 0));
      // The replay carries no user: reload for the signed-in one.
      const userId = (await this.repository.currentUserId().catch(() => null)) ?? '';
      this.add(new LoadTodayCheckInsEvent(userId));
    } catch (e) {
      emit(new SyncOfflineDataState(false, 100, 1, asException(e)));
    }
  }
}
