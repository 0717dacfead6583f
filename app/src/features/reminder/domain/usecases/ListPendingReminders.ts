/*
 * Passes the call straight to the repository and returns its promise unchanged, so a rejection
 * reaches the awaiting caller.
 */
import type { PendingRemindersResult } from '../entities/PendingRemindersResult';
import type { ReminderRepository } from '../repositories/ReminderRepository';

export class ListPendingReminders {
  constructor(private readonly repository: ReminderRepository) {}

  call(): Promise<PendingRemindersResult> {
    return this.repository.getPendingReminders();
  }
}
