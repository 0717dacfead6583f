import type { BlocBase } from '@/core/bloc';

/** Resolves with the next state the holder publishes (or at once when it is closed). */
export function nextState<S>(bloc: BlocBase<S>): Promise<S | null> {
  if (bloc.isClosed) return Promise.resolve(null);
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      stop();
      resolve(state);
    });
  });
}
