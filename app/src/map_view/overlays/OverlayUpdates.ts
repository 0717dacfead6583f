import { combineHashes, hashOf, hashUnordered, setsEqual, type ValueObject } from '../values/hashing';
import type { BaseOverlay } from './BaseOverlay';

type Overlay = BaseOverlay & ValueObject;

export interface OverlayDiff<T> {
  readonly toAdd: readonly T[];
  readonly toChange: readonly T[];
  readonly idsToRemove: readonly string[];
}

function indexById<T extends Overlay>(overlays: Iterable<T>): Map<string, T> {
  // A later overlay with an id already seen replaces the earlier value but keeps the id's first position.
  const index = new Map<string, T>();
  for (const o of overlays) index.set(o.id, o);
  return index;
}

/** Adds, changes and removals from `previous` to `current`, each in index order. */
export function diffOverlays<T extends Overlay>(previous: Iterable<T>, current: Iterable<T>): OverlayDiff<T> {
  const before = indexById(previous);
  const after = indexById(current);
  const toAdd: T[] = [];
  const toChange: T[] = [];
  const idsToRemove: string[] = [];
  for (const [id, overlay] of after) {
    const old = before.get(id);
    if (old === undefined) toAdd.push(overlay);
    else if (!overlay.equals(old)) toChange.push(overlay);
  }
  for (const id of before.keys()) if (!after.has(id)) idsToRemove.push(id);
  return { toAdd, toChange, idsToRemove };
}

/** The change between two collections of one overlay family, encoded under the family's three keys. */
export abstract class OverlayUpdates<T extends Overlay, E> implements ValueObject {
  protected constructor(
    protected readonly diff: OverlayDiff<T>,
    private readonly keys: { add: string; change: string; remove: string },
  ) {}

  protected abstract encode(overlay: T): E;

  get isEmpty(): boolean {
    return this.diff.toAdd.length === 0 && this.diff.toChange.length === 0 && this.diff.idsToRemove.length === 0;
  }

  toMap(): Record<string, E[] | string[]> {
    return {
      [this.keys.add]: this.diff.toAdd.map((o) => this.encode(o)),
      [this.keys.change]: this.diff.toChange.map((o) => this.encode(o)),
      [this.keys.remove]: [...this.diff.idsToRemove],
    };
  }

  /** The three collections compared as sets: order does not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof OverlayUpdates) || other.constructor !== this.constructor) return false;
    const that = other as OverlayUpdates<T, E>;
    const eq = (a: T, b: T) => a.equals(b);
    return (
      setsEqual(this.diff.toAdd, that.diff.toAdd, eq) &&
      setsEqual(this.diff.toChange, that.diff.toChange, eq) &&
      setsEqual(this.diff.idsToRemove, that.diff.idsToRemove, (a, b) => a === b)
    );
  }

  get hashCode(): number {
    return combineHashes(
      hashUnordered(this.diff.toAdd.map((o) => o.hashCode)),
      hashUnordered(this.diff.toChange.map((o) => o.hashCode)),
      hashUnordered(this.diff.idsToRemove.map(hashOf)),
    );
  }
}
