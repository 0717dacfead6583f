import { hashOf, type ValueObject } from '../values/hashing';
import { BaseOverlay } from './BaseOverlay';
import { diffOverlays, OverlayUpdates, type OverlayDiff } from './OverlayUpdates';

/**
 * An arc overlay. The map view's collections of these are always empty, so it carries only its id; the diff
 * and its message keys exist so the channel protocol stays complete.
 */
export class Arc extends BaseOverlay implements ValueObject {
  constructor() {
    super();
  }

  get arcId(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Arc && other.id === this.id;
  }

  get hashCode(): number {
    return hashOf(this.id);
  }
}

export class ArcUpdates extends OverlayUpdates<Arc, { arcId: string }> {
  private constructor(diff: OverlayDiff<Arc>) {
    super(diff, { add: 'arcsToAdd', change: 'arcsToChange', remove: 'arcIdsToRemove' });
  }

  static from(previous: Iterable<Arc>, current: Iterable<Arc>): ArcUpdates {
    return new ArcUpdates(diffOverlays(previous, current));
  }

  protected encode(overlay: Arc): { arcId: string } {
    return { arcId: overlay.id };
  }
}
