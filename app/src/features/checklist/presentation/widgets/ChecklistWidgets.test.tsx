import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChecklistDayModel } from '../../data/models/ChecklistDayModel';
import { ChecklistState } from '../state/ChecklistState';
import { buildItemRows } from './PhaseCard';
import { ReasonDialog } from './ReasonDialog';
import { SummaryCard } from './SummaryCard';

type Json = Record<string, unknown>;

afterEach(cleanup);

const dayOf = (phases: Json[]) => ChecklistDayModel.fromJson({ work_date: '2025-03-07', phases });
const stateOf = (day: ChecklistDayModel) => ChecklistState.initial().copyWith({ loading: false, day });

describe('buildItemRows', () => {
  it.each([
    [
      ['A', 'A', null, 'A'],
      ['#A', 'i0', 'i1', 'i2', 'i3'],
    ],
    [
      ['A', 'B', 'A'],
      ['#A', 'i0', '#B', 'i1', '#A', 'i2'],
    ],
    [
      [' A ', 'A', '  '],
      ['#A', 'i0', 'i1', 'i2'],
    ],
  ])('categories %j give %j', (categories, rows) => {
    const day = dayOf([{ phase_key: 'p', items: categories.map((c, i) => ({ id: `i${i}`, category: c })) }]);
    expect(
      buildItemRows(
        day.phases[0].items,
        (c) => `#${c}`,
        (item) => item.id,
      ),
    ).toEqual(rows);
  });
});

describe('SummaryCard', () => {
  it.each([
    [
      'one of two submitted with an unticked item',
      [
        { phase_key: 'pre_departure', status: 'submitted', items: [{ id: 'a', is_checked: true }, { id: 'b' }] },
        { phase_key: 'closing', items: [{ id: 'c' }] },
      ],
      ['03月07日 · 出车检查清单', '1/2 阶段', '已勾选 1/3 项', '1 个阶段有未勾选项'],
    ],
    [
      'an unticked item only in an unsubmitted phase',
      [
        { phase_key: 'pre_departure', status: 'submitted', items: [{ id: 'a', is_checked: true }] },
        { phase_key: 'closing', items: [{ id: 'c' }] },
      ],
      ['1/2 阶段', '暂无异常项'],
    ],
    [
      'every phase submitted, one without items',
      [
        { phase_key: 'pre_departure', status: 'submitted', items: [] },
        { phase_key: 'closing', status: 'submitted', items: [{ id: 'c', is_checked: true }] },
      ],
      ['全部已提交', '已勾选 1/1 项', '暂无异常项'],
    ],
  ])('%s', (_label, phases, texts) => {
    render(<SummaryCard state={stateOf(dayOf(phases))} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ReasonDialog', () => {
  it.each([
    ['a required item', true, [false, false, true]],
    ['an optional item', false, [true, true, true]],
  ])('enables "确定" for %s: empty, blank, text', (_label, required, enabled) => {
    const onConfirm = vi.fn();
    render(<ReasonDialog required={required} initial="" onCancel={() => {}} onConfirm={onConfirm} />);
    const confirm = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    const field = screen.getByRole('textbox');
    const seen = [!confirm.disabled];
    fireEvent.change(field, { target: { value: '   ' } });
    seen.push(!confirm.disabled);
    fireEvent.change(field, { target: { value: '  缺件 ' } });
    seen.push(!confirm.disabled);
    expect(seen).toEqual(enabled);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith('缺件');
  });
});
