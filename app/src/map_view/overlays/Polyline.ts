import { hashOf, type ValueObject } from '../values/hashing';
import { BaseOverlay } from './BaseOverlay';
import { diffOverlays, OverlayUpdates, type OverlayDiff } from './OverlayUpdates';

/**
 * A polyline overlay. The map view's collections of these are always empty, so it carries only its id; the diff
 * and its message keys exist so the channel protocol stays complete.
 */
export class Polyline extends BaseOverlay implements ValueObject {
  constructor() {
    super();
  }

  get polylineId(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Polyline && other.id === this.id;
  }

  get hashCode(): number {
    return hashOf(this.id);
  }
}

export class PolylineUpdates extends OverlayUpdates<Polyline, { polylineId: string }> {
  private constructor(diff: OverlayDiff<Polyline>) {
    super(diff, { add: 'polylinesToAdd', change: 'polylinesToChange', remove: 'polylineIdsToRemove' });
  }

  static from(previous: Iterable<Polyline>, current: Iterable<Polyline>): PolylineUpdates {
    return new PolylineUpdates(diffOverlays(previous, current));
  }

  protected encode(overlay: Polyline): { polylineId: string } {
    return { polylineId: overlay.id };
  }
}
