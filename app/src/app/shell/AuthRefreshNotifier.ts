import type { BlocBase } from '@/core/bloc';
import type { RefreshSignal } from '@/core/router';
import type { AuthState } from '@/features/auth/presentation/bloc/AuthState';

/**
 * Tells the router to run its redirect again after every state the sign-in holder emits (the holder
 * emits no state equal to its current one). After `dispose`, late states notify nobody.
 */
export class _AuthRefreshNotifier implements RefreshSignal {
  private readonly _subscription: () => void;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly authBloc: BlocBase<AuthState>) {
    this._subscription = authBloc.listen(() => {
      if (this.disposed) return;
      for (const listener of [...this.listeners]) listener();
    });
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
