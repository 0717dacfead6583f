import { hashOf, type ValueObject } from '../values/hashing';
import { BaseOverlay } from './BaseOverlay';
import { diffOverlays, OverlayUpdates, type OverlayDiff } from './OverlayUpdates';

/**
 * A circle overlay. The map view's collections of these are always empty, so it carries only its id; the diff
 * and its message keys exist so the channel protocol stays complete.
 */
export class Circle extends BaseOverlay implements ValueObject {
  constructor() {
    super();
  }

  get circleId(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof Circle && other.id === this.id;
  }

  get hashCode(): number {
    return hashOf(this.id);
  }
}

export class CircleUpdates extends OverlayUpdates<Circle, { circleId: string }> {
  private constructor(diff: OverlayDiff<Circle>) {
    super(diff, { add: 'circlesToAdd', change: 'circlesToChange', remove: 'circleIdsToRemove' });
  }

  static from(previous: Iterable<Circle>, current: Iterable<Circle>): CircleUpdates {
    return new CircleUpdates(diffOverlays(previous, current));
  }

  protected encode(overlay: Circle): { circleId: string } {
    return { circleId: overlay.id };
  }
}
