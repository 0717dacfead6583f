/** A one-shot pending result: it delivers a value or an error once; waiters resume in the order they began. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  private settled: 'pending' | 'value' | 'error' = 'pending';

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure nobody waits for is expected (a map removed before it was ready), not an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled !== 'pending';
  }

  get hasValue(): boolean {
    return this.settled === 'value';
  }

  complete(value: T): void {
    if (this.settled !== 'pending') throw new Error('Completer already completed');
    this.settled = 'value';
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.settled !== 'pending') throw new Error('Completer already completed');
    this.settled = 'error';
    this.rejectFn(error);
  }
}
