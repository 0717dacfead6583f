export abstract class ReminderEvent {}

export class FetchPendingReminders extends ReminderEvent {}

// The actions on a reminder; the backend offers none of them yet, so each fails at once.
export class AcceptNewPrice extends ReminderEvent {}
/** The reminder's own cancel event, not the order feature's event of the same name. */
export class CancelOrder extends ReminderEvent {}
export class CloseReminder extends ReminderEvent {}
export class HandleBatchAction extends ReminderEvent {}
export class MarkAsRead extends ReminderEvent {}
export class AdminOperateOverrideChain extends ReminderEvent {}
