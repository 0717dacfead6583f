/*
 * Asks the remote data source for the reminders and wraps the answer in a PendingRemindersResult,
 * which derives the counts from it. Nothing is caught here, so a failed remote call rejects the
 * promise the caller awaits.
 */
import { PendingRemindersResult } from '../../domain/entities/PendingRemindersResult';
import { ReminderRepository } from '../../domain/repositories/ReminderRepository';
import type { ReminderLocalDataSource } from '../datasources/ReminderLocalDataSource';
import type { ReminderRemoteDataSource } from '../datasources/ReminderRemoteDataSource';

export class ReminderRepositoryImpl extends ReminderRepository {
  constructor(
    private readonly remote: ReminderRemoteDataSource,
    readonly local: ReminderLocalDataSource,
  ) {
    super();
  }

  async getPendingReminders(): Promise<PendingRemindersResult> {
    return new PendingRemindersResult(await this.remote.getPendingReminders());
  }
}
