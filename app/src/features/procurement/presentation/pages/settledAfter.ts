import type { BlocBase } from '@/core/bloc';

/** Resolves at the holder's first later state that `done` accepts (a pull-to-refresh's end). */
export function settledAfter<S>(bloc: BlocBase<S>, done: (state: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!done(state)) return;
      stop();
      resolve();
    });
  });
}
