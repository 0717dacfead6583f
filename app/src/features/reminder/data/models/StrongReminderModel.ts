import { ReminderStatusExtension } from '../../domain/entities/ReminderStatus';
import { ResolvedActionExtension } from '../../domain/entities/ResolvedAction';
import { StrongReminderEntity } from '../../domain/entities/StrongReminderEntity';
import { parseReminderTime } from './parseReminderTime';
import { ReminderFormatError } from './ReminderFormatError';

type Row = Record<string, unknown>;

function jsonType(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

// Strict readers: a missing key or null takes the default, a value of another JSON type fails the row.
function read<T>(row: Row, key: string, type: 'string' | 'number' | 'boolean'): T | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new ReminderFormatError(key, jsonType(value));
  }
  return value as T;
}

const text = (row: Row, key: string) => read<string>(row, key, 'string');
const num = (row: Row, key: string) => read<number>(row, key, 'number') ?? 0;
const int = (row: Row, key: string) => Math.trunc(num(row, key));
const time = (row: Row, key: string) => {
  const t = text(row, key);
  return t === null ? null : parseReminderTime(t);
};

/** A reminder read from one row of `get_pending_reminders`. */
export class StrongReminderModel extends StrongReminderEntity {
  /**
   * Tolerant of absent keys, strict on types: a number where a text is expected (or a text where a number
   * or a boolean is) throws `ReminderFormatError`. Times that are absent or do not parse read as `now`.
   */
  static fromSupabase(value: unknown, now: Date = new Date()): StrongReminderModel {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new ReminderFormatError('row', jsonType(value));
    }
    const row = value as Row;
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
      messageCenterClosed: read<boolean>(row, 'message_center_closed', 'boolean') ?? false,
      createdAt: timeOrNow('created_at'),
      updatedAt: timeOrNow('updated_at'),
    });
  }
}
