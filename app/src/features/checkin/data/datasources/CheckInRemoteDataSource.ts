import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import type { AttendanceSummary } from '../../domain/repositories/CheckInRepository';

/** A check-in row map with the keys of `check_ins`. */
export type CheckInRow = Record<string, unknown>;

export abstract class CheckInRemoteDataSource {
  abstract currentUserId(): Promise<string | null>;
  abstract createCheckIn(row: CheckInRow): Promise<CheckInEntity>;
  abstract getTodayCheckIns(userId: string): Promise<CheckInEntity[]>;
  abstract getCurrentCheckIn(userId: string): Promise<CheckInEntity | null>;
  abstract getCheckInById(id: string): Promise<CheckInEntity | null>;
  abstract getHistoryCheckIns(
    userId: string,
    page: number,
    pageSize: number,
    startDate: Date | null,
  ): Promise<CheckInEntity[]>;
  abstract listAttendanceSummary(startDate: Date, endDate: Date): Promise<AttendanceSummary>;
  abstract submitMakeupRequest(workDate: Date, reason: string): Promise<void>;
}
