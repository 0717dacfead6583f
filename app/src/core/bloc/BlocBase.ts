import { shallowEqual } from './equality';

export type StateListener<State> = (state: State) => void;

// Method syntax keeps a holder of a specific state assignable to `BlocBase<unknown>`.
interface Subscriber<State> {
  notify(state: State): void;
}

/**
 * What `Bloc` and `Cubit` share: the current state, listeners, the emission rule and closing.
 * A listener hears only states emitted after it subscribed.
 */
export abstract class BlocBase<State> {
  private current: State;
  private emitted = false;
  private closed = false;
  private activated = false;
  private readonly subscribers = new Set<Subscriber<State>>();

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isActivated(): boolean {
    return this.activated;
  }

  /**
   * Starts the holder's own work (`onActivate`) once; later calls and calls after `close` do nothing. A provider
   * calls it when its screen is committed: React may make a holder for a drawing it then throws away without
   * ever closing it, so a constructor stays free of reads, subscriptions, timers and listeners.
   */
  activate(): void {
    if (this.activated || this.closed) return;
    this.activated = true;
    this.onActivate();
  }

  /** The holder's first work (reads, subscriptions, timers); released again in `close`. */
  protected onActivate(): void {}

  /** Subscribes to later states; returns the unsubscribe function (the shape `useSyncExternalStore` wants). */
  readonly listen = (listener: StateListener<State>): (() => void) => {
    if (this.closed) return () => {};
    const subscriber: Subscriber<State> = { notify: listener };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  /**
   * Publishes a new state. A state equal to the current one is dropped, except the very first emission,
   * which always goes out. Emitting after `close` is ignored: late async work of a closed screen is harmless.
   */
  protected emit(state: State): void {
    if (this.closed) return;
    if (this.emitted && this.stateEquals(this.current, state)) return;
    const previous = this.current;
    this.current = state;
    this.emitted = true;
    this.onChange(previous, state);
    for (const subscriber of [...this.subscribers]) subscriber.notify(state);
  }

  /** Equality used by the emission rule; override when a state needs a deeper comparison. */
  protected stateEquals(a: State, b: State): boolean {
    return shallowEqual(a, b);
  }

  /** Hook for subclasses (logging, debugging); called before listeners hear the new state. */
  protected onChange(_previous: State, _next: State): void {}

  /** Errors thrown by handlers land here; the default logs them without any payload. */
  protected onError(error: unknown): void {
    console.error(`[Bloc] ${this.constructor.name} 处理失败:`, error instanceof Error ? error.message : error);
  }

  /** Releases listeners; afterwards emissions and events are ignored. */
  async close(): Promise<void> {
    this.closed = true;
    this.subscribers.clear();
  }
}
