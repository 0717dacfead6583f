/*
 * Drives AuthTextField through a rendered DOM to pin down its buttons, focus handling, length
 * limit and the moment its messages appear. Most cases mount it through renderField, inside an
 * AuthForm with a real AuthFormController. Typed text leaves the field through onChanged, lands in
 * the wrapper's state and returns as the value prop, so checks on input.value cover that whole
 * loop. The autofocus case renders the field bare because it has to rerender it with another
 * enabled value.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthForm } from './AuthForm';
import { AuthFormController } from './AuthFormController';
import { AuthTextField, type AuthTextFieldProps } from './AuthTextField';

// Queries on screen search the whole document, so a field left mounted would give getByLabelText
// two matches and make it throw.
afterEach(cleanup);

/**
 * value and onChanged are left out because the wrapper owns them; initial only seeds its state.
 */
type Props = Partial<Omit<AuthTextFieldProps, 'value' | 'onChanged'>> & { initial?: string };

/** A field over the screen-owned text, as the sign-in screens hold it; `onChanged` is a spy. */
function renderField({ initial = '', ...props }: Props = {}) {
  const onChanged = vi.fn();
  const form = new AuthFormController();
  function Screen() {
    const [text, setText] = useState(initial);
    return (
      <AuthForm controller={form}>
        <AuthTextField
          label="账号"
          hint="请输入账号"
          {...props}
          value={text}
          onChanged={(t) => {
            onChanged(t);
            // Without this the controlled input would fall back to its old text after each key.
            setText(t);
          }}
        />
        <button type="button">别处</button>
      </AuthForm>
    );
  }
  render(<Screen />);
  return { input: screen.getByLabelText('账号', { exact: true }) as HTMLInputElement, onChanged, form };
}

describe('AuthTextField', () => {
  // The button needs text, an enabled field and no password mode; each row after the first breaks
  // exactly one of these.
  it.each([
    { name: 'a filled text field', props: { initial: 'abc' }, shown: true },
    { name: 'an empty text field', props: { initial: '' }, shown: false },
    { name: 'a password field', props: { initial: 'abc', obscureText: true }, shown: false },
    { name: 'a disabled field', props: { initial: 'abc', enabled: false }, shown: false },
  ])('the clear button for $name shows: $shown', ({ props, shown }) => {
    renderField(props);
    expect(screen.queryByRole('button', { name: '清除' }) !== null).toBe(shown);
  });

  // The disabled first render returns before the field marks its focus as taken, so enabling it
  // still focuses; the second enabling finds the mark set and does nothing.
  it('takes the focus it asks for once, also when it opens disabled and is enabled later', () => {
    const field = (enabled: boolean) => (
      <AuthTextField label="手机号" hint="" value="" onChanged={() => undefined} autofocus enabled={enabled} />
    );
    const { rerender } = render(field(false));
    const input = screen.getByLabelText('手机号', { exact: true });
    expect(document.activeElement).not.toBe(input);
    rerender(field(true));
    expect(document.activeElement).toBe(input);
    // Focus is dropped by hand, so the last check fails if the effect focuses the input again.
    input.blur();
    rerender(field(false));
    rerender(field(true));
    expect(document.activeElement).not.toBe(input);
  });

  it('clearing empties the field, reports "" and keeps the focus on it', async () => {
    const user = userEvent.setup();
    const { input, onChanged } = renderField({ initial: '13800000006' });
    await user.click(input);
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    // Two things hold this: the button cancels its mousedown, and clear focuses the input itself.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('the show/hide control flips the text between hidden and shown; focus and text stay', async () => {
    const user = userEvent.setup();
    const { input } = renderField({ obscureText: true });
    await user.type(input, 'secret1');
    expect(input.type).toBe('password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input.type).toBe('text');
    // The toggle never calls focus, so this rests on the button cancelling the default action of
    // mousedown.
    expect(document.activeElement).toBe(input);
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input.type).toBe('password');
    expect(input.value).toBe('secret1');
  });

  it('a prefix text shows the tag instead of the icon', () => {
    renderField({ prefixText: '+86', prefixIcon: <span data-testid="icon" /> });
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('the counter follows the length and turns brand green at the limit', async () => {
    const user = userEvent.setup();
    const { input } = renderField({ maxLength: 3, showCounter: true });
    expect(screen.getByText('0/3').style.color).toBe('rgb(92, 106, 97)');
    // The fourth key is cut back to "abc", which equals the current value, so no edit is reported
    // for it.
    await user.type(input, 'abcd');
    expect(input.value).toBe('abc');
    expect(screen.getByText('3/3').style.color).toBe('rgb(31, 90, 58)');
  });

  it('counts characters, not UTF-16 units, against the limit', async () => {
    const user = userEvent.setup();
    const { input } = renderField({ maxLength: 2, showCounter: true });
    // Each emoji takes two UTF-16 units, so a limit of 2 counted in units would keep one emoji
    // instead of two.
    await user.type(input, '🍉🍓🍒');
    expect(input.value).toBe('🍉🍓');
    expect(screen.getByText('2/2')).toBeTruthy();
  });

  it('checks only after the first edit, or when the form is validated', async () => {
    const user = userEvent.setup();
    const validator = (v: string) => (v.length < 2 ? '太短' : null);
    const { input, form } = renderField({ validator });
    expect(screen.queryByText('太短')).toBeNull();
    let valid = true;
    // validate sets state outside a React event, so act flushes the message before it is looked
    // up; the result is carried out through the outer variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('太短')).toBeTruthy();
    await user.type(input, 'ab');
    expect(screen.queryByText('太短')).toBeNull();
    // The field registered on mount but reads its latest value through a ref, so the form sees
    // "ab" here, not the initial empty text.
    expect(form.validate()).toBe(true);
  });

  it('an edit shows the message without any form validation', async () => {
    const user = userEvent.setup();
    const { input } = renderField({ validator: (v) => (v ? null : '必填') });
    // The text ends empty, as it began, but the edits have switched checking on, so the
    // validator's message for "" now shows.
    await user.type(input, 'a{Backspace}');
    expect(screen.getByText('必填')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it('the keyboard action calls onSubmitted with the text', async () => {
    const onSubmitted = vi.fn();
    const { input } = renderField({ onSubmitted });
    await userEvent.type(input, 'ab{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('ab');
  });
});
