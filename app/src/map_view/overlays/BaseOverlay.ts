// One process-wide counter: ids drawn from random or identity numbers can collide, and a collision would
// merge two markers in a diff and send a tap to the wrong one.
let lastOverlayId = 0;

/** The base of every overlay: an id drawn once, at construction, never chosen by the caller. */
export abstract class BaseOverlay {
  readonly id: string;

  protected constructor() {
    this.id = BaseOverlay._generateId();
  }

  /** A fresh positive integer written in decimal. */
  static _generateId(): string {
    lastOverlayId += 1;
    return String(lastOverlayId);
  }
}
