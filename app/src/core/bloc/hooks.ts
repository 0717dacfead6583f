import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BlocBase } from './BlocBase';
import { useMaybeBloc, type BlocClass } from './BlocProvider';

type StateOf<B> = B extends BlocBase<infer S> ? S : never;
type BlocSource<B> = B | BlocClass<B>;

function useSource<B extends BlocBase<unknown>>(source: BlocSource<B>): B {
  const isInstance = source instanceof BlocBase;
  const provided = useMaybeBloc(isInstance ? null : (source as BlocClass<B>));
  if (isInstance) return source as B;
  if (!provided) throw new Error(`没有提供 ${(source as BlocClass<B>).name}`);
  return provided;
}

/**
 * The holder's current state (or a part of it through `selector`), re-rendering when it changes.
 * Give either a provided holder's class or a holder instance. `equals` keeps the previous selection
 * when a selector builds a new but equal value.
 */
export function useBlocState<B extends BlocBase<unknown>, T = StateOf<B>>(
  source: BlocSource<B>,
  selector?: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const bloc = useSource(source);
  const cache = useRef<{ state: unknown; selected: T } | null>(null);
  const select = selector ?? ((state: StateOf<B>) => state as unknown as T);
  const getSnapshot = () => {
    const state = bloc.state as StateOf<B>;
    const cached = cache.current;
    if (cached && Object.is(cached.state, state)) return cached.selected;
    const selected = select(state);
    const kept = cached && equals(cached.selected, selected) ? cached.selected : selected;
    cache.current = { state, selected: kept };
    return kept;
  };
  return useSyncExternalStore(bloc.listen, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for every later state (optionally only when `when(previous, next)` holds), for side
 * effects such as navigation or a toast. The latest `listener` is always the one called.
 */
export function useBlocListener<B extends BlocBase<unknown>>(
  source: BlocSource<B>,
  listener: (state: StateOf<B>) => void,
  when?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const bloc = useSource(source);
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.listen((state) => {
      const next = state as StateOf<B>;
      const { listener: call, when: filter } = latest.current;
      const fire = !filter || filter(previous, next);
      previous = next;
      if (fire) call(next);
    });
  }, [bloc]);
}
