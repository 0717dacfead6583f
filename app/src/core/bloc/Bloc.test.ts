import { describe, expect, it, vi } from 'vitest';
import { addAndAwait } from './addAndAwait';
import { Bloc } from './Bloc';
import { Cubit } from './Cubit';

class Load {
  constructor(
    readonly id: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Fail {}
class Tick {}
type Ev = Load | Fail | Tick;

class Loaded {
  constructor(readonly id: string) {}
}
class Loading {}
type St = Loaded | Loading;

class TestBloc extends Bloc<Ev, St> {
  errors: unknown[] = [];
  constructor() {
    super(new Loading());
    this.on(Load, async (event, emit) => {
      emit(new Loading());
      await event.wait;
      emit(new Loaded(event.id));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

class Counter extends Cubit<{ count: number; tags: string[] }> {
  constructor() {
    super({ count: 0, tags: [] });
  }
  set(count: number, tags: string[] = this.state.tags) {
    this.emit({ count, tags });
  }
}

function record<S>(bloc: { listen: (l: (s: S) => void) => () => void }) {
  const seen: S[] = [];
  bloc.listen((s) => seen.push(s));
  return seen;
}

describe('emission rule', () => {
  it('always sends the first state, then drops states equal to the current one', () => {
    const cubit = new Counter();
    const seen = record(cubit);
    cubit.set(0); // equal to the initial state, but the first emission
    cubit.set(0);
    cubit.set(1);
    cubit.set(1, []); // a new array with the same (no) items is equal
    cubit.set(1, ['a']);
    expect(seen.map((s) => s.count)).toEqual([0, 1, 1]);
    expect(cubit.state.tags).toEqual(['a']);
  });

  it('compares class states by class and fields', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Load('a'));
    bloc.add(new Load('a'));
    // Both handlers emit Loading, then Loaded('a'): each second copy equals the current state.
    return vi.waitFor(() => expect(seen).toEqual([new Loading(), new Loaded('a')]));
  });
});

describe('Bloc', () => {
  it('runs handlers concurrently and emits in the order handlers reach their emits', async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Load('slow', slow));
    bloc.add(new Load('fast'));
    await vi.waitFor(() => expect(bloc.state).toEqual(new Loaded('fast')));
    releaseSlow();
    await vi.waitFor(() => expect(bloc.state).toEqual(new Loaded('slow')));
    expect(seen.filter((s) => s instanceof Loaded).map((s) => (s as Loaded).id)).toEqual(['fast', 'slow']);
  });

  it('hands handler errors to onError and keeps working', async () => {
    const bloc = new TestBloc();
    bloc.add(new Fail());
    expect(bloc.errors).toHaveLength(1);
    bloc.add(new Load('after'));
    await vi.waitFor(() => expect(bloc.state).toEqual(new Loaded('after')));
  });

  it('rejects an event without a handler', () => {
    expect(() => new TestBloc().add(new Tick())).toThrow(/Tick/);
  });

  it('ignores events and late emits after close, and drops listeners', async () => {
    let release!: () => void;
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Load('late', new Promise<void>((r) => (release = r))));
    await bloc.close();
    release();
    bloc.add(new Load('ignored'));
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toBeInstanceOf(Loading);
    expect(seen).toHaveLength(1);
  });

  it('addAndAwait lets a started handler run before the caller goes on, without awaiting its end', async () => {
    let release!: () => void;
    const bloc = new TestBloc();
    const seen = record(bloc);
    await addAndAwait(bloc, new Load('x', new Promise<void>((r) => (release = r))));
    expect(seen).toEqual([new Loading()]);
    release();
    await vi.waitFor(() => expect(bloc.state).toEqual(new Loaded('x')));
  });
});
