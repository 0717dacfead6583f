import type { BlocBase } from '@/core/bloc';
import type { RefreshSignal } from '@/core/router';
import { AuthInitial, AuthLoading, type AuthState } from '@/features/auth/presentation/state/AuthState';

const settled = (state: AuthState) => !(state instanceof AuthInitial) && !(state instanceof AuthLoading);

/**
 * Tells the router to run its redirect again after every state the sign-in holder emits (the holder
 * emits no state equal to its current one). After `dispose`, late states notify nobody.
 * It also knows whether the start-up check of the stored session is still running: from the holder's
 * creation until it first leaves its initial and loading states. A later sign-in attempt (loading again)
 * does not count.
 */
export class _AuthRefreshNotifier implements RefreshSignal {
  private readonly _subscription: () => void;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private pending: boolean;

  constructor(readonly authBloc: BlocBase<AuthState>) {
    this.pending = !settled(authBloc.state);
    this._subscription = authBloc.listen((state) => {
      if (this.disposed) return;
      // Changed before the listeners run, so the redirect they trigger already decides by the table.
      if (this.pending && settled(state)) this.pending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** True while the stored session of this start is still being checked. */
  get firstCheckPending(): boolean {
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this._subscription();
    this.listeners.clear();
  }
}
