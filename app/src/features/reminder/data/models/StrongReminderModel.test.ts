import { describe, expect, it } from 'vitest';
import { parseReminderTime } from './parseReminderTime';
import { ModelKindError } from '@/core/utils/modelParsing';
import { StrongReminderModel } from './StrongReminderModel';

const NOW = new Date('2025-06-15T08:00:00Z');

const FULL = {
  id: 'r1',
  procurement_item_id: 'p1',
  order_id: 'o1',
  user_id: 'u1',
  old_price: 12.5,
  new_price: 13,
  modified_by: '采购员',
  modified_at: '2025-06-15T07:30:00.000000Z',
  reason: '减产',
  status: 'resolved',
  next_remind_at: '2025-06-15T09:00:00+08:00',
  remind_count: 2.9,
  retry_count: 1,
  resolved_action: 'accept_new_price',
  resolved_at: '2025-06-15T07:45:00Z',
  message_center_closed: false,
  created_at: '2025-06-14T00:00:00Z',
  updated_at: '2025-06-15T07:45:00Z',
};

describe('StrongReminderModel.fromSupabase', () => {
  it('reads a full row', () => {
    const m = StrongReminderModel.fromSupabase(FULL, NOW);
    expect(m).toMatchObject({
      id: 'r1',
      orderId: 'o1',
      oldPrice: 12.5,
      newPrice: 13,
      status: 'resolved',
      resolvedAction: 'acceptNewPrice',
      remindCount: 2,
      reason: '减产',
      messageCenterClosed: false,
    });
    expect(m.modifiedAt.toISOString()).toBe('2025-06-15T07:30:00.000Z');
    expect(m.nextRemindAt.toISOString()).toBe('2025-06-15T01:00:00.000Z');
    expect(m.resolvedAt?.toISOString()).toBe('2025-06-15T07:45:00.000Z');
  });

  it('gives every absent or null key its default', () => {
    const m = StrongReminderModel.fromSupabase({ id: 'r2', order_id: null, reason: null }, NOW);
    expect(m).toMatchObject({
      id: 'r2',
      procurementItemId: '',
      orderId: '',
      oldPrice: 0,
      newPrice: 0,
      modifiedBy: '',
      reason: null,
      status: 'pending',
      remindCount: 0,
      resolvedAction: null,
      resolvedAt: null,
      messageCenterClosed: false,
    });
    for (const t of [m.modifiedAt, m.nextRemindAt, m.createdAt, m.updatedAt]) expect(t).toEqual(NOW);
  });

  it('reads an unknown status as pending, an unknown action as none and an unreadable time as now', () => {
    const m = StrongReminderModel.fromSupabase(
      { status: 'archived', resolved_action: 'refund', modified_at: 'yesterday', resolved_at: '2025-02-30' },
      NOW,
    );
    expect([m.status, m.resolvedAction, m.modifiedAt, m.resolvedAt]).toEqual(['pending', null, NOW, null]);
  });

  it.each([
    ['a number for a text', { id: 7 }, 'id'],
    ['a number for the order id', { order_id: 123 }, 'order_id'],
    ['a text for a price', { old_price: '12.50' }, 'old_price'],
    ['a text for a count', { remind_count: '2' }, 'remind_count'],
    ['a text for the flag', { message_center_closed: 'false' }, 'message_center_closed'],
    ['a number for the flag', { message_center_closed: 0 }, 'message_center_closed'],
    ['a number for a time', { modified_at: 1718438400000 }, 'modified_at'],
    ['a number for the status', { status: 1 }, 'status'],
    ['an object for the action', { resolved_action: { key: 'accept_new_price' } }, 'resolved_action'],
    ['a list for the reason', { reason: ['减产'] }, 'reason'],
    ['a boolean for a price', { new_price: true }, 'new_price'],
  ])('fails on %s', (_what, patch, key) => {
    const fail = () => StrongReminderModel.fromSupabase({ ...FULL, ...patch }, NOW);
    expect(fail).toThrow(ModelKindError);
    expect(() => {
      try {
        fail();
      } catch (e) {
        throw new Error(String(e));
      }
    }).toThrow(`(${key} 应为`);
  });

  it.each([null, 'r1', 3, [FULL]])('fails on a row that is no object: %j', (row) => {
    expect(() => StrongReminderModel.fromSupabase(row, NOW)).toThrow(ModelKindError);
  });
});

describe('parseReminderTime', () => {
  it.each([
    ['2025-06-15T07:30:00Z', new Date(Date.UTC(2025, 5, 15, 7, 30))],
    ['2025-06-15T15:30:00+08:00', new Date(Date.UTC(2025, 5, 15, 7, 30))],
    ['2025-06-15T02:30:00.123456-0500', new Date(Date.UTC(2025, 5, 15, 7, 30, 0, 123))],
    ['2025-06-15T07:30:00', new Date(2025, 5, 15, 7, 30)],
    ['2025-06-15 07:30', new Date(2025, 5, 15, 7, 30)],
    ['2025-06-15', new Date(2025, 5, 15)],
  ])('reads %s', (text, expected) => {
    expect(parseReminderTime(text)).toEqual(expected);
  });

  it.each(['', 'soon', '2025-13-01', '2025-02-29T00:00:00Z', '2025-06-15T24:00:00'])('refuses %j', (text) => {
    expect(parseReminderTime(text)).toBeNull();
  });
});
