/** Reserved for a local copy of the reminders; it has no operations and nothing uses it yet. */
export abstract class ReminderLocalDataSource {}
