import type { AttendanceDay } from '../entities/AttendanceDay';
import type { CheckInEntity } from '../entities/CheckInEntity';

export interface AttendanceSummary {
  ok: boolean;
  days: AttendanceDay[];
}

export interface CreateCheckInInput {
  userId: string;
  vehicleId: string;
  checkType: string | null;
  /** The device's local time of the request; its local calendar date is the attendance date sent. */
  date: Date;
  checkMethod: string;
  latitude: number;
  longitude: number;
  marketPointId?: string | null;
  nearestPointId?: string | null;
  address?: string | null;
  photoUrl?: string | null;
  watermarkData?: Readonly<Record<string, unknown>> | null;
  isOffline: boolean;
}

/** Today's attendance as the phone last read it: shown, marked, when a read fails (no network). */
export interface KeptToday {
  readonly today: CheckInEntity[];
  readonly days: AttendanceDay[];
  /** When it was read. */
  readonly savedAt: Date;
}

/** Attendance records of the signed-in user. Operations throw the backend's failure unless stated. */
export abstract class CheckInRepository {
  /** The signed-in user's id, null without a session. */
  abstract currentUserId(): Promise<string | null>;
  abstract createCheckIn(input: CreateCheckInInput): Promise<CheckInEntity>;
  /** The rows that count for today (device-local), newest first. */
  abstract getTodayCheckIns(userId: string): Promise<CheckInEntity[]>;
  /** The open row (no check-out time), or null. */
  abstract getCurrentCheckIn(userId: string): Promise<CheckInEntity | null>;
  /** The row, or null when there is none. */
  abstract getCheckInById(id: string): Promise<CheckInEntity | null>;
  /** Page `page` (from 1) of 20 rows at or after `startDate`, newest first. */
  abstract getHistoryCheckIns(
    userId: string,
    page: number,
    pageSize: number,
    startDate: Date | null,
  ): Promise<CheckInEntity[]>;
  /** The summary of the local calendar days from `startDate` to `endDate`. */
  abstract listAttendanceSummary(startDate: Date, endDate: Date): Promise<AttendanceSummary>;
  /** Sends a make-up request for a missed local day; the backend takes the user from the session. */
  abstract submitMakeupRequest(workDate: Date, reason: string): Promise<void>;
  /** Keeps the user's Beijing day's answer on the phone; a failure to keep it is not the caller's concern. */
  abstract keepToday(userId: string, today: readonly CheckInEntity[], days: readonly AttendanceDay[]): Promise<void>;
  /** What `keepToday` kept for the user on this Beijing day, or null (another day's, or none). */
  abstract keptToday(userId: string): Promise<KeptToday | null>;
  /** Replays the pending store (which nothing fills here). */
  abstract syncOfflineData(): Promise<void>;
}
