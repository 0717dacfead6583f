/** A reminder row whose value has the wrong JSON type; the whole load fails with it. */
export class ReminderFormatError extends Error {
  constructor(
    readonly key: string,
    readonly found: string,
  ) {
    // The Chinese words come first and alone: the error mapper shows that run and drops the detail.
    super(`提醒数据格式不正确 (${key}: ${found})`);
    this.name = 'ReminderFormatError';
  }
}
