import type { ReminderRepository } from '../repositories/ReminderRepository';

/** Acting on a reminder (new price, cancel, close, …) is not offered by the backend yet: no operations. */
export class HandleReminderAction {
  constructor(readonly repository: ReminderRepository) {}
}
