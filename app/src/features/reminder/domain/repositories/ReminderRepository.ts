import type { PendingRemindersResult } from '../entities/PendingRemindersResult';

export abstract class ReminderRepository {
  /** The signed-in user's reminders; empty without a live session. Throws on a failed or malformed answer. */
  abstract getPendingReminders(): Promise<PendingRemindersResult>;
}
