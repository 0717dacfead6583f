import { AppError } from '@/core/network/AppError';

/** A reminder row whose value has the wrong JSON type; the whole load fails with it. */
export class ReminderFormatError extends AppError {
  constructor(
    readonly key: string,
    readonly found: string,
  ) {
    // The user reads the sentence; the key and the type found are for the log only.
    super('bad_answer', '提醒数据格式不正确');
    this.name = 'ReminderFormatError';
  }

  override toString(): string {
    return `ReminderFormatError(${this.key}: ${this.found})`;
  }
}
