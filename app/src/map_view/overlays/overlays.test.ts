/*
 * Checks how overlays are identified, compared, diffed and encoded. Marker cases pin down the
 * exact message and the fresh id per construction; the diff cases then build on that id, since
 * reusing an instance means "unchanged" while rebuilding it means "remove and add". The last group
 * runs the polyline, arc, circle and polygon diffs with empty collections and checks that their
 * ids share the marker counter.
 */
import { describe, expect, it } from 'vitest';
import { BitmapDescriptor } from '../values/BitmapDescriptor';
import { LatLng } from '../values/LatLng';
import { Offset } from '../values/Offset';
import { Circle, CircleUpdates } from './Circle';
import { Marker } from './Marker';
import { MarkerUpdates } from './MarkerUpdates';
import { Polygon, PolygonUpdates } from './Polygon';
import { Polyline, PolylineUpdates } from './Polyline';
import { Arc, ArcUpdates } from './Arc';

/**
 * Each call builds a new marker with a new id, even for the same coordinates. Tests that need an
 * unchanged marker must therefore hold on to the instance instead of calling this again.
 */
const pin = (lat = 29.5, lng = 106.5) =>
  new Marker({
    position: new LatLng(lat, lng),
    icon: BitmapDescriptor.defaultMarkerIcon,
    anchor: new Offset(0.5, 1),
    zIndex: 1,
    // The action is present so that the encoding test also shows it does not reach the message.
    onTap: () => undefined,
  });

describe('Marker', () => {
  it('encodes its 17 keys in wire order with the fixed values', () => {
    const marker = pin();
    const map = marker.toMap();
    // Key order is checked apart from the contents, because `toEqual` ignores the order of object
    // keys.
    expect(Object.keys(map)).toEqual([
      'markerId',
      'position',
      'icon',
      'anchor',
      'alpha',
      'rotation',
      'clockwise',
      'draggable',
      'visible',
      'clickable',
      'zIndex',
      'level',
      'collisionTypes',
      'collisionRelation',
      'fixedToScreen',
      'infoWindowEnable',
      'infoWindowAnchor',
    ]);
    // Only position, icon, anchor and z-index come from `pin`; apart from the id, the rest are the
    // class's fixed values. The enum fields appear as numbers: `aboveLabels` as 2 and `alone` as
    // 0.
    expect(map).toEqual({
      markerId: marker.markerId,
      position: [29.5, 106.5],
      icon: BitmapDescriptor.defaultMarkerIcon.toJson(),
      anchor: [0.5, 1],
      alpha: 1,
      rotation: 0,
      clockwise: true,
      draggable: false,
      visible: true,
      clickable: true,
      zIndex: 1,
      level: 2,
      collisionTypes: [],
      collisionRelation: 0,
      fixedToScreen: false,
      infoWindowEnable: false,
      infoWindowAnchor: [0.5, 1.0],
    });
  });

  it('draws a fresh positive decimal id per construction, so rebuilt markers never equal old ones', () => {
    const a = pin();
    const b = pin();
    // The pattern rules out zero, signs and leading zeros, so "1" and "10" pass while "0" and "01"
    // do not.
    expect(a.markerId).toMatch(/^[1-9][0-9]*$/);
    expect(a.markerId).not.toBe(b.markerId);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  it('never repeats an id over many constructions', () => {
    // A set drops repeats, so a single collision would leave fewer than 5000 entries.
    const ids = new Set(Array.from({ length: 5000 }, () => pin().markerId));
    expect(ids.size).toBe(5000);
  });
});

describe('MarkerUpdates.from', () => {
  const ids = (u: MarkerUpdates) => ({
    add: u.markersToAdd.map((m) => m.markerId),
    change: u.markersToChange.map((m) => m.markerId),
    remove: [...u.markerIdsToRemove],
  });

  it('adds every marker of a first collection, in order', () => {
    const current = [pin(1), pin(2), pin(3)];
    expect(ids(MarkerUpdates.from([], current))).toEqual({
      add: current.map((m) => m.markerId),
      change: [],
      remove: [],
    });
  });

  it('is empty for the same instances', () => {
    const markers = [pin(1), pin(2), pin(3)];
    // The spread makes a new array around the same markers, which shows that the diff looks at the
    // elements and not at the identity of the collection.
    const updates = MarkerUpdates.from(markers, [...markers]);
    expect(updates.isEmpty).toBe(true);
    expect(updates.toMap()).toEqual({ markersToAdd: [], markersToChange: [], markerIdsToRemove: [] });
  });

  // Equal coordinates do not help here: the two collections have no id in common, so nothing can
  // land in the change list.
  it('removes every old id and adds every new marker for a rebuilt copy', () => {
    const before = [pin(1), pin(2)];
    const after = [pin(1), pin(2)];
    expect(ids(MarkerUpdates.from(before, after))).toEqual({
      add: after.map((m) => m.markerId),
      change: [],
      remove: before.map((m) => m.markerId),
    });
  });

  it('lets a later duplicate id win in the first position of that id', () => {
    const a = pin(1);
    const b = pin(2);
    // The index stores `a`, then `b`, and the second `a` overwrites its own entry without moving
    // it. Three inputs thus give two additions, in the order `a`, `b`.
    const updates = MarkerUpdates.from([], [a, b, a]);
    expect(updates.markersToAdd).toEqual([a, b]);
  });

  it('encodes its three lists in wire order', () => {
    const gone = pin(1);
    const added = pin(2);
    const map = MarkerUpdates.from([gone], [added]).toMap();
    expect(Object.keys(map)).toEqual(['markersToAdd', 'markersToChange', 'markerIdsToRemove']);
    expect(map).toEqual({ markersToAdd: [added.toMap()], markersToChange: [], markerIdsToRemove: [gone.markerId] });
  });

  it('compares as sets, ignoring order', () => {
    const a = pin(1);
    const b = pin(2);
    const x = MarkerUpdates.from([], [a, b]);
    // The additions are listed as `b`, `a` here, against `a`, `b` above. The hash must ignore
    // order too, or equal updates could have different hashes.
    const y = MarkerUpdates.from([], [b, a]);
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    expect(x.equals(MarkerUpdates.from([], [a]))).toBe(false);
  });
});

describe('the further overlay families', () => {
  // Each row holds a family name for the test title, an empty diff, and the keys expected in add,
  // change, remove order.
  it.each([
    ['polylines', PolylineUpdates.from([], []), ['polylinesToAdd', 'polylinesToChange', 'polylineIdsToRemove']],
    ['arcs', ArcUpdates.from([], []), ['arcsToAdd', 'arcsToChange', 'arcIdsToRemove']],
    ['circles', CircleUpdates.from([], []), ['circlesToAdd', 'circlesToChange', 'circleIdsToRemove']],
    ['polygons', PolygonUpdates.from([], []), ['polygonsToAdd', 'polygonsToChange', 'polygonIdsToRemove']],
  ])('%s diff empty collections to three empty lists under their keys', (_name, updates, keys) => {
    expect(updates.isEmpty).toBe(true);
    expect(Object.keys(updates.toMap())).toEqual(keys);
    expect(Object.values(updates.toMap())).toEqual([[], [], []]);
  });

  it('draw ids from the same counter as markers', () => {
    // The families share the counter in the base class; separate counters could give a polyline
    // and a marker the same id.
    const all = [new Polyline().id, new Arc().id, new Circle().id, new Polygon().id, pin().markerId];
    expect(new Set(all).size).toBe(all.length);
  });
});
