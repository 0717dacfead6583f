import { logger } from '@/core/utils/logger';

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
  where<S extends T>(test: (event: T) => event is S): EventStream<S>;
  where(test: (event: T) => boolean): EventStream<T>;
}

class FilteredStream<T> implements EventStream<T> {
  constructor(
    private readonly source: EventStream<unknown>,
    private readonly test: (event: unknown) => boolean,
  ) {}

  listen(onEvent: (event: T) => void): Subscription {
    return this.source.listen((e) => {
      if (this.test(e)) onEvent(e as T);
    });
  }

  where(test: (event: T) => boolean): EventStream<T> {
    return new FilteredStream<T>(this, test as (event: unknown) => boolean);
  }
}

/**
 * A broadcast stream that delivers each event in a later turn (a microtask), in the order added, to the
 * listeners present at delivery. A listener that joins later misses earlier events.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<{ onEvent: (event: T) => void }>();

  add(event: T): void {
    queueMicrotask(() => {
      for (const l of [...this.listeners]) {
        if (!this.listeners.has(l)) continue;
        try {
          l.onEvent(event);
        } catch (error) {
          logger.warn('MapView', '地图事件处理失败', error);
        }
      }
    });
  }

  listen(onEvent: (event: T) => void): Subscription {
    const entry = { onEvent };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  where(test: (event: T) => boolean): EventStream<T> {
    return new FilteredStream<T>(this as EventStream<unknown>, test as (event: unknown) => boolean);
  }
}
