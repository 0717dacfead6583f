/** A modal on the screen: its container and a promise that settles once it has closed. */
export interface ShownModal<T> {
  readonly element: Element;
  readonly closed: Promise<T>;
}

const shown = new Set<ShownModal<unknown>>();

/** The modals still on the screen (a container taken out of the page counts as closed). */
function stillShown(): Promise<unknown>[] {
  for (const modal of shown) if (!modal.element.isConnected) shown.delete(modal);
  return [...shown].map((m) => m.closed);
}

/**
 * Opens a modal at once when no other is on the screen, else once those have closed, so two never stand on top
 * of each other (at start-up the first-use guide and the update dialog both want the screen). Resolves with
 * the modal's own answer once it has closed.
 */
export function takeModalTurn<T>(open: () => ShownModal<T>): Promise<T> {
  const before = stillShown();
  if (before.length > 0) return Promise.all(before).then(() => takeModalTurn(open));
  const modal = open();
  const entry = { element: modal.element, closed: modal.closed.catch(() => undefined) };
  shown.add(entry);
  void entry.closed.then(() => shown.delete(entry));
  return modal.closed;
}
