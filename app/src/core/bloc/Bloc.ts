import { BlocBase } from './BlocBase';

/** Emits states for one handled event; stops working once its handler has finished or the bloc closed. */
export interface Emitter<State> {
  (state: State): void;
  readonly isDone: boolean;
}

// Event classes may take any constructor arguments; only the prototype matters for dispatch.
type EventClass<E> = abstract new (...args: never[]) => E;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

interface Registration<Event, State> {
  type: EventClass<Event>;
  handler: EventHandler<Event, State>;
}

/**
 * A state holder driven by events. Every added event starts its handler at once, even while earlier
 * handlers still wait, so handlers run concurrently and their states go out in the order they emit them.
 */
export abstract class Bloc<Event extends object, State> extends BlocBase<State> {
  private readonly handlers: Registration<Event, State>[] = [];
  private readonly running = new Set<{ done: boolean }>();

  protected constructor(initialState: State) {
    super(initialState);
  }

  /** Registers the handler for one event class (and its subclasses); one handler per class. */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} 已注册处理函数`);
    }
    this.handlers.push({ type, handler: handler as EventHandler<Event, State> });
  }

  /** Adds an event; ignored after `close` so late callbacks of a closed screen do no harm. */
  add(event: Event): void {
    if (this.isClosed) return;
    const registration = this.handlers.find((r) => event instanceof r.type);
    if (!registration) {
      // A missing handler is a programming error: fail loudly at the call site.
      throw new Error(`${this.constructor.name}: 没有 ${event.constructor.name} 的处理函数`);
    }
    const run = { done: false };
    const emit = ((state: State) => {
      if (run.done) return;
      this.emit(state);
    }) as Emitter<State>;
    Object.defineProperty(emit, 'isDone', { get: () => run.done || this.isClosed });
    this.running.add(run);
    const finish = () => {
      run.done = true;
      this.running.delete(run);
    };
    try {
      const result = registration.handler(event, emit);
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.onError(error)).finally(finish);
      } else {
        finish();
      }
    } catch (error) {
      finish();
      this.onError(error);
    }
  }

  override async close(): Promise<void> {
    for (const run of this.running) run.done = true;
    this.running.clear();
    await super.close();
  }
}
