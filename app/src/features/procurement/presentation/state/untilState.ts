import type { BlocBase } from '@/core/bloc';

/**
 * Follows a holder's later states until `pick` answers one, hands it to `then` once and stops; the returned
 * function stops following early (a closed page).
 */
export function untilState<S, T>(bloc: BlocBase<S>, pick: (state: S) => T | null, then: (picked: T) => void) {
  let done = false;
  const stop = bloc.listen((state) => {
    if (done) return;
    const picked = pick(state);
    if (picked === null) return;
    done = true;
    stop();
    then(picked);
  });
  return () => {
    done = true;
    stop();
  };
}
