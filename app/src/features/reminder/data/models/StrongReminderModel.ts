import { strictBool, strictNum, strictRow, strictText, type Row } from '@/core/utils/modelParsing';
import { ReminderStatusExtension } from '../../domain/entities/ReminderStatus';
import { ResolvedActionExtension } from '../../domain/entities/ResolvedAction';
import { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';
import { parseReminderTime } from './parseReminderTime';

// Strict readers: a missing key or null takes the default, a value of another JSON type fails the row.
const text = (row: Row, key: string) => strictText(row, key) ?? null;
const num = (row: Row, key: string) => strictNum(row, key) ?? 0;
const int = (row: Row, key: string) => Math.trunc(num(row, key));
const time = (row: Row, key: string) => {
  const t = text(row, key);
  return t === null ? null : parseReminderTime(t);
};

/** A reminder read from one row of `get_pending_reminders`. */
export class StrongReminderModel extends StrongReminderEntity {
  /**
   * Tolerant of absent keys, strict on types: a number where a text is expected (or a text where a number
   * or a boolean is) throws `ModelKindError`. Times that are absent or do not parse read as `now`.
   */
  static fromSupabase(value: unknown, now: Date = new Date()): StrongReminderModel {
    const row = strictRow(value, 'row');
    const timeOrNow = (key: string) => time(row, key) ?? new Date(now.getTime());
    return new StrongReminderModel({
      id: text(row, 'id') ?? '',
      procurementItemId: text(row, 'procurement_item_id') ?? '',
      orderId: text(row, 'order_id') ?? '',
      userId: text(row, 'user_id') ?? '',
      oldPrice: num(row, 'old_price'),
      newPrice: num(row, 'new_price'),
      modifiedBy: text(row, 'modified_by') ?? '',
      modifiedAt: timeOrNow('modified_at'),
      reason: text(row, 'reason'),
      status: ReminderStatusExtension.fromJson(text(row, 'status')),
      nextRemindAt: timeOrNow('next_remind_at'),
      remindCount: int(row, 'remind_count'),
      retryCount: int(row, 'retry_count'),
      resolvedAction: ResolvedActionExtension.fromJson(text(row, 'resolved_action')),
      resolvedAt: time(row, 'resolved_at'),
      messageCenterClosed: strictBool(row, 'message_center_closed') ?? false,
      createdAt: timeOrNow('created_at'),
      updatedAt: timeOrNow('updated_at'),
    });
  }
}
