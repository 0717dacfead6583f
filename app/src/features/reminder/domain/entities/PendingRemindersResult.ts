import type { StrongReminderEntity } from './StrongReminderEntity';

/** The reminders in the order the backend returned them. */
export class PendingRemindersResult {
  constructor(readonly reminders: readonly StrongReminderEntity[]) {}

  /** Open reminders: status `pending`. */
  get pendingCount(): number {
    return this.reminders.filter((r) => r.status === 'pending').length;
  }

  /** Every reminder that is not `pending`, settled or not. */
  get handledCount(): number {
    return this.reminders.length - this.pendingCount;
  }
}
