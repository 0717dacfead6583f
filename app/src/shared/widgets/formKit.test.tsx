/*
 * Pins down the form controls' shared behaviour: how chips announce and change a choice, which
 * dates a date field accepts, and how text fields limit or filter input. The pure helpers
 * `nextChoice`, `dayInRange` and `textMaxLength` are checked with tables of cases, and rendered
 * components then show the same rules at work through events and attributes. The components are
 * given their values by the test, so a reported change shows up only when the test passes it back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberRule } from '@/core/utils/numberChars';
import { Chip, ChoiceChips, chipAria, nextChoice, type ChipRole } from './ChoiceChips';
import { DateField, dayInRange } from './DateField';
import { TextField, textMaxLength } from './TextField';

// Labels such as 状态 and 到期日 recur from case to case; a tree left mounted would make the
// single-element queries find several.
afterEach(cleanup);

/**
 * Takes the month as people write it, since `Date` counts from 0: `day(2026, 5, 4)` is 4 May at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('choice chips', () => {
  it.each<[ChipRole, string, Record<string, unknown>]>([
    ['toggle', 'group', { 'aria-pressed': 'true' }],
    ['radio', 'radiogroup', { role: 'radio', 'aria-checked': 'true' }],
    ['tab', 'tablist', { role: 'tab', 'aria-selected': 'true' }],
  ])('%s chips sit in a %s and say which one is chosen', (role, groupRole, chosen) => {
    render(
      <ChoiceChips
        label="状态"
        role={role}
        value="b"
        onChange={() => {}}
        options={[
          { value: 'a', label: '甲' },
          { value: 'b', label: '乙' },
        ]}
      />,
    );
    expect(screen.getByRole(groupRole, { name: '状态' })).toBeTruthy();
    // The text query must return the chip element itself, as the ARIA attributes are read straight
    // from it.
    const b = screen.getByText('乙');
    for (const [k, v] of Object.entries(chosen)) expect(b.getAttribute(k)).toBe(v);
    // The unchosen state must differ too, otherwise a chip that claimed to be chosen at all times
    // would pass.
    expect(chipAria(role, false)).not.toEqual(chipAria(role, true));
  });

  it('an action chip runs its preset and never says it is chosen', async () => {
    const onTap = vi.fn();
    render(<Chip role="action" label="满50减5" selected={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: '满50减5' });
    // An action has no state to announce, so the attributes must be absent, not merely "false".
    for (const k of ['aria-pressed', 'aria-checked', 'aria-selected']) expect(chip.hasAttribute(k)).toBe(false);
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another chip is chosen', 'a', 'b', false, 'b'],
    ['the chosen chip stays chosen', 'a', 'a', false, 'a'],
    ['a clearable choice is undone by a second tap', 'a', 'a', true, null],
    ['a clearable choice takes another chip', 'a', 'b', true, 'b'],
    ['nothing chosen yet', null, 'a', true, 'a'],
  ])('%s', (_, current, tapped, clearable, expected) => {
    // A null result means the choice was cleared, which happens only when the tapped chip is the
    // current one and the row is clearable.
    expect(nextChoice<string>(current, tapped, clearable)).toBe(expected);
  });

  it('reports the tapped value, null after the second tap of a clearable row', async () => {
    const seen: (string | null)[] = [];
    // Keeps the value in state because the second tap counts as an undo only if the first one's
    // `x` has come back as `value`.
    function Row() {
      const [v, setV] = useState<string | null>(null);
      return (
        <ChoiceChips
          clearable
          value={v}
          onChange={(next) => {
            seen.push(next);
            setV(next);
          }}
          options={[{ value: 'x', label: '某项' }]}
        />
      );
    }
    render(<Row />);
    await userEvent.click(screen.getByText('某项'));
    await userEvent.click(screen.getByText('某项'));
    expect(seen).toEqual(['x', null]);
  });
});

describe('date field', () => {
  const min = day(2026, 1, 1);
  const max = day(2026, 12, 31);

  // Both ends of the range are included. 2026-02-30 matters because `Date` would roll it over to 2
  // March, which lies within the range, so it has to be refused as a date and not by the bounds.
  it.each([
    ['a day inside the range', '2026-05-04', day(2026, 5, 4)],
    ['the first day', '2026-01-01', day(2026, 1, 1)],
    ['the last day', '2026-12-31', day(2026, 12, 31)],
    ['a day before it', '2025-12-31', null],
    ['a day after it', '2027-01-01', null],
    ['no date at all', '2026-02-30', null],
    ['nothing', '', null],
  ])('%s: %s', (_, text, expected) => {
    expect(dayInRange(text, min, max)).toEqual(expected);
  });

  it.each(['native', 'overlay'] as const)(
    'a %s field keeps its value on a cleared entry unless clearable',
    (picker) => {
      const onChange = vi.fn();
      const { rerender } = render(
        <DateField picker={picker} label="到期日" value={day(2026, 3, 3)} min={min} max={max} onChange={onChange} />,
      );
      // An empty value is what a date input reports when its entry is cleared.
      fireEvent.change(screen.getByLabelText('到期日'), { target: { value: '' } });
      expect(onChange).not.toHaveBeenCalled();
      // The same `onChange` mock is kept and has had no call yet, so the null seen below comes
      // from the clearable field.
      rerender(
        <DateField
          picker={picker}
          clearable
          label="到期日"
          value={day(2026, 3, 3)}
          min={min}
          max={max}
          onChange={onChange}
        />,
      );
      fireEvent.change(screen.getByLabelText('到期日'), { target: { value: '' } });
      expect(onChange).toHaveBeenCalledWith(null);
    },
  );

  it('an overlay box shows yyyy-MM-dd or its placeholder', () => {
    const { rerender } = render(
      <DateField picker="overlay" label="批次日期" value={day(2026, 7, 9)} min={min} max={max} onChange={() => {}} />,
    );
    // Month and day are padded to two digits: 9 July reads 07-09.
    expect(screen.getByText('2026-07-09')).toBeTruthy();
    rerender(
      <DateField
        picker="overlay"
        label="批次日期"
        value={null}
        placeholder="请选择"
        min={min}
        max={max}
        onChange={() => {}}
      />,
    );
    expect(screen.getByText('请选择')).toBeTruthy();
  });
});

describe('text field', () => {
  // Two lines is the smallest multi-line field, so 1 and 2 mark both sides of the switch from 60
  // to 500.
  it.each([
    [1, 60],
    [2, 500],
    [4, 500],
  ])('%i line(s) take at most %i characters', (lines, max) => {
    expect(textMaxLength(lines)).toBe(max);
    render(<TextField label="备注" lines={lines} value="" onChange={() => {}} />);
    const box = screen.getByLabelText('备注');
    // `tagName` is upper case for HTML elements.
    expect(box.tagName).toBe(lines > 1 ? 'TEXTAREA' : 'INPUT');
    expect(box.getAttribute('maxlength')).toBe(String(max));
  });

  it('a field with a rule types through the numeric filter', () => {
    const onChange = vi.fn();
    render(<TextField label="数量" rule={numberRule(0, 999)} value="" onChange={onChange} />);
    // The whole text arrives in one change, as with a paste; the letter is dropped and the digits
    // on both sides join to 12, within the rule's 0 to 999.
    fireEvent.change(screen.getByLabelText('数量'), { target: { value: '1a2' } });
    expect(onChange).toHaveBeenCalledWith('12');
  });
});
