/*
 * Checks the overdue rule, the colours, the deadline line and the list parsing of goods feedback
 * against a fixed clock, so the results don't depend on when or in which time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { feedbacksOf, parseFeedback } from '../../data/models/afterSalesModels';
import { isOverdue, plateDeadlineLine, statusColor } from './feedbackRules';

/**
 * Noon in Beijing.
 */
const now = new Date('2026-12-27T04:00:00Z');

describe('goods feedback rules', () => {
  // Deadlines are compared as instants: 12:30 at +08:00 is 04:30 UTC, half an hour ahead. Empty,
  // unreadable and absent deadlines are not overdue.
  it.each([
    [{ status: 'pending', deadline_at: '2026-12-27T03:59:00+00:00' }, true],
    [{ status: 'processing', deadline_at: '2026-12-27T12:30:00+08:00' }, false],
    [{ status: 'resolved', deadline_at: '2020-01-01T00:00:00Z' }, false],
    [{ status: 'pending', deadline_at: '' }, false],
    [{ status: 'pending', deadline_at: '明天' }, false],
    [{ status: 'pending' }, false],
  ])('reads %j as overdue: %s', (report, overdue) => {
    expect(isOverdue(parseFeedback(report), now)).toBe(overdue);
  });

  it('colours resolved green, overdue red and the rest light green', () => {
    const color = (row: Record<string, unknown>) => statusColor(parseFeedback(row), now);
    expect(color({ status: 'resolved' })).toBe('#2D7A4F');
    expect(color({ status: 'pending', deadline_at: '2026-12-26T00:00:00Z' })).toBe('#B8473F');
    expect(color({ status: 'pending', deadline_at: '2026-12-28T00:00:00Z' })).toBe('#4E9B6F');
  });

  // Times with an offset move to Beijing, so 16:05 UTC becomes 00:05 the next day; one without an
  // offset is kept as written.
  it.each([
    [{}, ''],
    [{ vehicle_plate: '沪B67890' }, '沪B67890'],
    [{ deadline_at: '2026-12-29T10:05:00+00:00' }, '期限 2026-12-29 18:05'],
    [{ deadline_at: '2026-12-29T16:05:00Z' }, '期限 2026-12-30 00:05'],
    [{ deadline_at: 'soon' }, ''],
    [{ vehicle_plate: '沪B67890', deadline_at: '2026-12-29 10:05' }, '沪B67890 · 期限 2026-12-29 10:05'],
  ])('writes the plate and deadline of %j as %j', (report, line) => {
    expect(plateDeadlineLine(parseFeedback(report))).toBe(line);
  });

  // Entries that aren't objects are skipped, and a bare array without the list key yields nothing.
  it('takes the maps of the list, and none of an odd answer', () => {
    expect(feedbacksOf({ list: [{ id: 'a' }, 3, null] }).map((r) => r.id)).toEqual(['a']);
    expect(feedbacksOf({ list: 'x' })).toEqual([]);
    expect(feedbacksOf([{ id: 'a' }])).toEqual([]);
  });
});
