import { PendingRemindersResult } from '../domain/entities/PendingRemindersResult';
import { StrongReminderEntity, type StrongReminderFields } from '../domain/entities/StrongReminderEntity';
import { ReminderRepository } from '../domain/repositories/ReminderRepository';
import { HandleReminderAction } from '../domain/usecases/HandleReminderAction';
import { ListPendingReminders } from '../domain/usecases/ListPendingReminders';
import { ReminderBloc } from '../presentation/state/ReminderBloc';

export function reminderOf(fields: Partial<StrongReminderFields> = {}): StrongReminderEntity {
  const at = fields.modifiedAt ?? new Date();
  return new StrongReminderEntity({
    id: 'r1',
    procurementItemId: 'p1',
    orderId: '',
    userId: 'u1',
    oldPrice: 0,
    newPrice: 0,
    modifiedBy: '',
    modifiedAt: at,
    reason: null,
    status: 'pending',
    nextRemindAt: at,
    remindCount: 0,
    retryCount: 0,
    resolvedAction: null,
    resolvedAt: null,
    messageCenterClosed: false,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/** A load that fails with `error` (any thrown value, not only an `Error`). */
export const failWith = (error: unknown) => ({ error });

/** Answers each load with the next queued answer, the last one again when the queue ends. */
export class QueuedReminderRepository extends ReminderRepository {
  calls = 0;
  constructor(private readonly answers: (readonly StrongReminderEntity[] | { error: unknown })[]) {
    super();
  }

  getPendingReminders(): Promise<PendingRemindersResult> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls += 1;
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(new PendingRemindersResult(answer));
  }
}

export function blocOver(repository: ReminderRepository): ReminderBloc {
  return new ReminderBloc(new ListPendingReminders(repository), new HandleReminderAction(repository), repository);
}
