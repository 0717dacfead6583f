/*
 * Renders the frame around two fields and a button, and checks that pressing the button blurs the
 * focused field while its click still arrives.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageFrame } from './PageFrame';

afterEach(cleanup);

describe('PageFrame', () => {
  it('a tap outside a field takes its focus away, and the tapped control still gets the tap', () => {
    const onClick = vi.fn();
    render(
      <PageFrame>
        <input aria-label="金额" />
        <textarea aria-label="说明" />
        <button onClick={onClick}>保存</button>
      </PageFrame>,
    );
    const field = screen.getByLabelText('金额');
    field.focus();
    fireEvent.pointerDown(screen.getByLabelText('说明'));
    expect(document.activeElement).toBe(field); // tapping another field leaves focus to that field
    fireEvent.pointerDown(screen.getByText('保存'));
    // fireEvent sends just the event it names, so the press and the click are separate steps; the
    // blur checked below comes from the pointerdown handler.
    fireEvent.click(screen.getByText('保存'));
    expect(document.activeElement).not.toBe(field);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
