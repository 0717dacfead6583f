import type { Bloc } from './Bloc';

/**
 * Adds the event, then yields one turn of the event loop before the caller goes on. It does not wait for
 * the handler to finish or for a state; it only lets a handler that starts synchronously get going.
 */
export async function addAndAwait<Event extends object, State>(bloc: Bloc<Event, State>, event: Event): Promise<void> {
  bloc.add(event);
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
