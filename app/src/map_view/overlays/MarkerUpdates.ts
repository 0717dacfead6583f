/*
 * Applies the shared overlay diff to markers: `from` compares two collections by id, the
 * constructor binds the three message keys, and the inherited `toMap` calls `encode` for added and
 * changed markers.
 */
import type { EncodedMarker, Marker } from './Marker';
import { diffOverlays, OverlayUpdates, type OverlayDiff } from './OverlayUpdates';

/** The change from one marker collection to the next; built only by `MarkerUpdates.from`. */
export class MarkerUpdates extends OverlayUpdates<Marker, EncodedMarker> {
  private constructor(diff: OverlayDiff<Marker>) {
    super(diff, { add: 'markersToAdd', change: 'markersToChange', remove: 'markerIdsToRemove' });
  }

  /**
   * Pass kept markers as the same instances; a rebuilt one has a new id and becomes a removal plus
   * an addition.
   */
  static from(previous: Iterable<Marker>, current: Iterable<Marker>): MarkerUpdates {
    return new MarkerUpdates(diffOverlays(previous, current));
  }

  get markersToAdd(): readonly Marker[] {
    return this.diff.toAdd;
  }

  get markersToChange(): readonly Marker[] {
    return this.diff.toChange;
  }

  get markerIdsToRemove(): readonly string[] {
    return this.diff.idsToRemove;
  }

  protected encode(marker: Marker): EncodedMarker {
    return marker.toMap();
  }
}
