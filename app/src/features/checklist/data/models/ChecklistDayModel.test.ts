import { describe, expect, it } from 'vitest';
import { ChecklistDayModel } from './ChecklistDayModel';

const item = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  code: 'tire',
  category: '车辆安全',
  title: '轮胎',
  hint: null,
  is_required: true,
  sort_order: 1,
  is_checked: false,
  unchecked_reason: null,
  ...over,
});

const phase = (over: Record<string, unknown> = {}) => ({
  phase_key: 'pre_departure',
  title: '出车前检查',
  subtitle: null,
  sort_order: 1,
  status: 'draft',
  submitted_at: null,
  submitted_by: null,
  photo_url: null,
  items: [item()],
  ...over,
});

const answer = (over: Record<string, unknown> = {}) => ({
  work_date: '2025-01-15',
  template: { id: 't1', name: '出车检查清单', version: 1 },
  phases: [phase()],
  reminders: [{ id: 'r1', code: 'x', title: '严禁酒驾', hint: null }],
  summary: {
    total_items: 1,
    checked_items: 0,
    submitted_phases: 0,
    total_phases: 1,
    has_abnormal: false,
    run_status: 'in_progress',
    submitted_at: null,
  },
  ...over,
});

describe('ChecklistDayModel.fromJson', () => {
  it('reads a full answer, the work date as a local calendar day', () => {
    const day = ChecklistDayModel.fromJson(answer());
    expect([
      day.workDate.getFullYear(),
      day.workDate.getMonth(),
      day.workDate.getDate(),
      day.workDate.getHours(),
    ]).toEqual([2025, 0, 15, 0]);
    expect(day).toMatchObject({ templateId: 't1', templateName: '出车检查清单', templateVersion: 1 });
    expect(day.phases[0].items[0]).toMatchObject({
      id: 'i1',
      isRequired: true,
      isChecked: false,
      uncheckedReason: null,
    });
    expect(day.reminders).toEqual([{ title: '严禁酒驾', hint: null }]);
  });

  it('gives the defaults for an object with nothing in it', () => {
    const before = Date.now();
    const day = ChecklistDayModel.fromJson({});
    expect(day.workDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(day).toMatchObject({ templateId: '', templateName: '出车检查清单', templateVersion: 0 });
    expect(day.phases).toEqual([]);
    expect(day.preDepartureSubmitted).toBe(false);
    expect(day.closingSubmitted).toBe(false);
    const p = ChecklistDayModel.fromJson({ phases: [{ phase_key: 'closing', items: [{ id: 'a' }] }] }).phases[0];
    expect(p).toMatchObject({
      title: '',
      subtitle: null,
      sortOrder: 0,
      status: 'draft',
      submittedAt: null,
      photoUrl: null,
    });
    expect(p.items[0]).toMatchObject({ title: '', isRequired: false, isChecked: false, sortOrder: 0, hint: null });
  });

  it.each([
    ['an answer that is not an object', []],
    ['a number as the work date', answer({ work_date: 20250115 })],
    ['a template that is not an object', answer({ template: 'tpl' })],
    ['a version as text', answer({ template: { id: 't', version: '1' } })],
    ['a number as the template id', answer({ template: { id: 7 } })],
    ['phases that are not a list', answer({ phases: {} })],
    ['a phase that is not an object', answer({ phases: ['pre_departure'] })],
    ['a phase without phase_key', answer({ phases: [phase({ phase_key: undefined })] })],
    ['a number as the status', answer({ phases: [phase({ status: 1 })] })],
    ['items that are not a list', answer({ phases: [phase({ items: 'none' })] })],
    ['an item without id', answer({ phases: [phase({ items: [item({ id: null })] })] })],
    ['a number as an item id', answer({ phases: [phase({ items: [item({ id: 5 })] })] })],
    ['a sort order as text', answer({ phases: [phase({ items: [item({ sort_order: '1' })] })] })],
    ['a number as the reason', answer({ phases: [phase({ items: [item({ unchecked_reason: 3 })] })] })],
    ['a reminder without id', answer({ reminders: [{ title: 'x' }] })],
    ['a summary that is not an object', answer({ summary: [] })],
    ['a summary count as text', answer({ summary: { total_items: '3' } })],
  ])('fails the whole read for %s', (_label, json) => {
    expect(() => ChecklistDayModel.fromJson(json)).toThrow();
  });

  it.each([
    ['true as text', 'true'],
    ['1', 1],
  ])('counts %s as neither ticked nor required', (_label, value) => {
    const i = ChecklistDayModel.fromJson(
      answer({ phases: [phase({ items: [item({ is_checked: value, is_required: value })] })] }),
    ).phases[0].items[0];
    expect([i.isChecked, i.isRequired]).toEqual([false, false]);
  });

  it('keeps a received reason untrimmed, a blank one as none, and trims the photo reference', () => {
    const p = ChecklistDayModel.fromJson(
      answer({
        phases: [
          phase({
            photo_url: '  checkin-photos/u/checklist/a.jpg ',
            items: [item({ unchecked_reason: '  x ' }), item({ id: 'i2', unchecked_reason: '   ' })],
          }),
          phase({ phase_key: 'closing', photo_url: '  ' }),
        ],
      }),
    ).phases;
    expect(p[0].items.map((i) => i.uncheckedReason)).toEqual(['  x ', null]);
    expect(p[0].photoUrl).toBe('checkin-photos/u/checklist/a.jpg');
    expect(p[1].photoUrl).toBeNull();
  });

  it('reads submitted_at as an instant and an unparsable one as none; unparsable work dates fall back to now', () => {
    const p = ChecklistDayModel.fromJson(
      answer({
        work_date: 'gestern',
        phases: [
          phase({ status: 'submitted', submitted_at: '2025-01-14T16:30:00.000000Z' }),
          phase({ phase_key: 'closing', submitted_at: 'soon' }),
        ],
      }),
    );
    expect(p.phases[0].submittedAt?.toISOString()).toBe('2025-01-14T16:30:00.000Z');
    expect(p.phases[1].submittedAt).toBeNull();
    expect(Math.abs(p.workDate.getTime() - Date.now())).toBeLessThan(5000);
    expect(p.preDepartureSubmitted).toBe(true);
    expect(p.phase('closing')?.status).toBe('draft');
  });
});
