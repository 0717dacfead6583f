import { hashOf, type ValueObject } from '../values/hashing';
import { BaseOverlay } from './BaseOverlay';
import { diffOverlays, OverlayUpdates, type OverlayDiff } from './OverlayUpdates';

/**
 * A polygon overlay. The map view's collections of these are always empty, so it carries only its id; the diff
 * and its message keys exist so the channel protocol stays complete.
 */
export class Polygon extends BaseOverlay implements ValueObject {
  constructor() {
    super();
  }

  get polygonId(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Polygon && other.id === this.id;
  }

  get hashCode(): number {
    return hashOf(this.id);
  }
}

export class PolygonUpdates extends OverlayUpdates<Polygon, { polygonId: string }> {
  private constructor(diff: OverlayDiff<Polygon>) {
    super(diff, { add: 'polygonsToAdd', change: 'polygonsToChange', remove: 'polygonIdsToRemove' });
  }

  static from(previous: Iterable<Polygon>, current: Iterable<Polygon>): PolygonUpdates {
    return new PolygonUpdates(diffOverlays(previous, current));
  }

  protected encode(overlay: Polygon): { polygonId: string } {
    return { polygonId: overlay.id };
  }
}
