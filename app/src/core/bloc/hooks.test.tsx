import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, useBloc } from './BlocProvider';
import { Cubit } from './Cubit';
import { useBlocListener, useBlocState } from './hooks';

class CountCubit extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  inc() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  rename(label: string) {
    this.emit({ ...this.state, label });
  }
}
class SubCountCubit extends CountCubit {}

function Label({ renders }: { renders: { n: number } }) {
  const label = useBlocState(CountCubit, (s) => s.label);
  renders.n += 1;
  return <span>label:{label}</span>;
}

function Count() {
  const count = useBlocState(CountCubit, (s) => s.count);
  return <span>count:{count}</span>;
}

afterEach(cleanup);

describe('BlocProvider and hooks', () => {
  it('creates the holder on first read, re-renders only on selected changes, and closes it on unmount', async () => {
    const cubit = new CountCubit();
    const create = vi.fn(() => cubit);
    const renders = { n: 0 };
    const view = render(
      <StrictMode>
        <BlocProvider type={CountCubit} create={create}>
          <Count />
          <Label renders={renders} />
        </BlocProvider>
      </StrictMode>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    const before = renders.n;
    act(() => cubit.inc());
    expect(screen.getByText('count:1')).toBeTruthy();
    expect(renders.n).toBe(before); // the label did not change
    act(() => cubit.rename('b'));
    expect(screen.getByText('label:b')).toBeTruthy();
    // The development double mount must not close it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(cubit.isClosed).toBe(false);
    view.unmount();
    await vi.waitFor(() => expect(cubit.isClosed).toBe(true));
  });

  it('does not create a holder nobody reads, and never closes a provided value', async () => {
    const create = vi.fn(() => new CountCubit());
    const value = new SubCountCubit();
    const view = render(
      <BlocProvider type={CountCubit} create={create}>
        <BlocProvider value={value}>
          <Count />
        </BlocProvider>
      </BlocProvider>,
    );
    // Looked up by its base class, the nearer subclass provider answers.
    expect(screen.getByText('count:0')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    view.unmount();
    await new Promise((r) => setTimeout(r, 5));
    expect(value.isClosed).toBe(false);
  });

  it('fails clearly when nothing provides the holder', () => {
    const Reader = () => {
      useBloc(CountCubit);
      return null;
    };
    // React reports the render error on top of throwing it; keep the test output quiet.
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/CountCubit/);
    vi.restoreAllMocks();
    window.removeEventListener('error', quiet);
  });

  it('listener hears later states that pass the filter, with the latest callback', () => {
    const cubit = new CountCubit();
    const heard: string[] = [];
    function Listener({ prefix }: { prefix: string }) {
      useBlocListener(
        cubit,
        (s) => heard.push(`${prefix}${s.count}`),
        (prev, next) => prev.count !== next.count,
      );
      return null;
    }
    const view = render(<Listener prefix="x" />);
    act(() => cubit.inc());
    act(() => cubit.rename('z')); // filtered out
    view.rerender(<Listener prefix="y" />);
    act(() => cubit.inc());
    view.unmount();
    act(() => cubit.inc());
    expect(heard).toEqual(['x1', 'y2']);
  });
});
