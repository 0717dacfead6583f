import { AppDateUtils } from '@/core/utils/AppDateUtils';

/** The loss page counts days by Beijing business dates, as the backend does, on a phone in any zone. */
export const beijingDay = (at: number): string => AppDateUtils.displayDate(new Date(at));

/** The summary's window: the 29 Beijing days before today, and today. */
const WINDOW_MS = 2_505_600_000;
export const todayKey = (now: Date): string => beijingDay(now.getTime());
export const windowStart = (now: Date): string => beijingDay(now.getTime() - WINDOW_MS);
