import type { CheckInBloc } from './CheckInBloc';
import type { CreateCheckInEvent } from './CheckInEvent';
import { CheckInHomeState } from './CheckInState';

export const CREATE_WAIT_MS = 15_000;

export type CreateOutcome = { kind: 'created' } | { kind: 'refused'; error: Error } | { kind: 'timedOut' };

/**
 * Subscribes first, then adds the create: the first home state carrying `createError` (failure) or
 * `lastCreated` (success) settles it; the busy state and the reload that follows carry neither. The
 * subscription is always released.
 */
export function awaitCreateResult(
  bloc: CheckInBloc,
  event: CreateCheckInEvent,
  timeoutMs = CREATE_WAIT_MS,
): Promise<CreateOutcome> {
  return new Promise<CreateOutcome>((resolve) => {
    let settled = false;
    const finish = (outcome: CreateOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(outcome);
    };
    const unsubscribe = bloc.listen((state) => {
      if (settled || !(state instanceof CheckInHomeState)) return;
      if (state.createError) finish({ kind: 'refused', error: state.createError });
      else if (state.lastCreated) finish({ kind: 'created' });
    });
    const timer = setTimeout(() => finish({ kind: 'timedOut' }), timeoutMs);
    bloc.add(event);
  });
}
