interface Subscriber<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A never-closing broadcast: a listener hears only what is added after it subscribed. */
export class StateBroadcast<T> {
  private readonly subscribers = new Set<Subscriber<T>>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber<T> = { onData, onError };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  add(value: T): void {
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber.onData(value);
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        subscriber.onError?.(error);
      }
    }
  }
}
