import type { StrongReminderModel } from '../models/StrongReminderModel';

/** Knows `get_pending_reminders`, its argument and its answer shape. */
export abstract class ReminderRemoteDataSource {
  abstract getPendingReminders(): Promise<StrongReminderModel[]>;
}
