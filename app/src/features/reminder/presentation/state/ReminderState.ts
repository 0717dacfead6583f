import type { PendingRemindersResult } from '../../domain/entities/PendingRemindersResult';

export abstract class ReminderState {}

export class ReminderInitial extends ReminderState {}

export class ReminderLoading extends ReminderState {}

export class RemindersLoaded extends ReminderState {
  constructor(readonly result: PendingRemindersResult) {
    super();
  }
}

export class NoPendingReminders extends ReminderState {}

/** The load failed: "获取提醒失败：" and the mapped text. */
export class ReminderError extends ReminderState {
  constructor(readonly message: string) {
    super();
  }
}

/** An action event failed: its prefix and the mapped text. */
export class ReminderActionFailure extends ReminderState {
  constructor(readonly message: string) {
    super();
  }
}
