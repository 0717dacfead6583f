import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, lazy, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from './BlocProvider';
import { Cubit } from './Cubit';
import { useBlocState } from './hooks';

// A source of pushes (think connectivity): a started holder listens to it until it is closed.
class Source {
  readonly listeners = new Set<() => void>();
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class ProbeCubit extends Cubit<number> {
  static made: ProbeCubit[] = [];
  private release: (() => void) | null = null;
  constructor(private readonly source: Source) {
    super(0);
    ProbeCubit.made.push(this);
  }
  protected override onActivate(): void {
    this.release = this.source.listen(() => this.emit(this.state + 1));
  }
  override async close(): Promise<void> {
    this.release?.();
    await super.close();
  }
}

function Reader() {
  return <span>probe:{useBlocState(ProbeCubit)}</span>;
}

function gated() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

afterEach(() => {
  cleanup();
  ProbeCubit.made = [];
});

describe('BlocProvider starts only the holder of a committed render', () => {
  it('a child suspending on its lazy chunk at first mount leaves exactly one live holder, none open after', async () => {
    const source = new Source();
    const { gate, open } = gated();
    const Later = lazy(() => gate.then(() => ({ default: () => <span>later</span> })));
    const view = render(
      <Suspense fallback={<span>loading</span>}>
        <BlocProvider type={ProbeCubit} create={() => new ProbeCubit(source)}>
          <Reader />
          <Later />
        </BlocProvider>
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => open());
    expect(screen.getByText('later')).toBeTruthy();

    // The thrown-away render made a holder too; only the committed one started and listens.
    expect(ProbeCubit.made.length).toBeGreaterThan(1);
    const live = ProbeCubit.made.filter((c) => c.isActivated);
    expect(live).toHaveLength(1);
    expect(source.listeners.size).toBe(1);
    act(() => [...source.listeners].forEach((l) => l()));
    expect(screen.getByText('probe:1')).toBeTruthy();

    view.unmount();
    await vi.waitFor(() => expect(live[0].isClosed).toBe(true));
    expect(source.listeners.size).toBe(0);
  });

  it('starts once under the development double mount, runs the first work once, and a later first read starts', async () => {
    const source = new Source();
    const onActivate = vi.fn((bloc: ProbeCubit) => expect(bloc.isActivated).toBe(true));
    let show!: (v: boolean) => void;
    function Screen({ children }: { children: ReactNode }) {
      const [shown, setShown] = useState(false);
      show = setShown;
      return shown ? children : null;
    }
    const view = render(
      <StrictMode>
        <BlocProvider type={ProbeCubit} create={() => new ProbeCubit(source)} onActivate={onActivate}>
          <Screen>
            <Reader />
          </Screen>
        </BlocProvider>
      </StrictMode>,
    );
    // Nobody read it yet: none made, none started.
    expect(ProbeCubit.made).toHaveLength(0);
    act(() => show(true));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(ProbeCubit.made).toHaveLength(1);
    expect([ProbeCubit.made[0].isActivated, ProbeCubit.made[0].isClosed]).toEqual([true, false]);
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect(source.listeners.size).toBe(1);
    view.unmount();
    await vi.waitFor(() => expect(source.listeners.size).toBe(0));
  });

  it('never starts a provided value, nor a holder closed before it started', () => {
    const source = new Source();
    const value = new ProbeCubit(source);
    render(
      <BlocProvider value={value}>
        <Reader />
      </BlocProvider>,
    );
    expect(value.isActivated).toBe(false);
    const closed = new ProbeCubit(source);
    void closed.close();
    closed.activate();
    expect([closed.isActivated, source.listeners.size]).toEqual([false, 0]);
  });
});
