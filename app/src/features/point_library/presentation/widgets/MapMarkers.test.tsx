/*
 * Checks that markers updated in place end up with the same DOM as markers drawn from scratch.
 * `drawing` turns a set of items and a selection into an SVG, taking the projection from the
 * bounds of those same items, and `fullDrawing` renders the same inputs to a string as the
 * reference. The tests then compare the live container's markup with that reference after
 * rerenders, or fire clicks and keys and look at what the handler received. The fixtures are
 * shared module constants, so tests must not change them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, expect, it, vi } from 'vitest';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import { MarketPointModel } from '@/shared/models/MarketPointModel';
import { itemPositions, MapMarkers, type MapItems, type MapSelection } from './MapMarkers';
import { mapBounds, mapProjection } from './marketMapGeometry';

// Unmounts what a test rendered: `getByRole` throws on two matches, and markers such as 公厕 appear
// in more than one test.
afterEach(cleanup);

/**
 * `open` is true unless given, so `b` and `moved` differ from the other points in being closed
 * today.
 */
const point = (id: string, lat: number, lng: number, open = true) =>
  MarketPointModel.fromMarketsJson({ id, name: `点位 ${id}`, latitude: lat, longitude: lng, is_open_today: open });
/**
 * The cast lets the fixture leave out the rest of the type. Both coordinates must be present, as
 * `drawnZones` drops a zone with a null one. The zone and the facility lie inside the box spanned
 * by `a` and `b`, so the markets alone set the bounds.
 */
const zone = { id: 'z1', name: '允许区', zoneType: 'allowed', lat: 29.55, lng: 106.55 } as LegalZone;
const facility = { id: 'f1', name: '公厕', type: 'toilet', lat: 29.52, lng: 106.52 } as PublicFacility;

const a = point('a', 29.5, 106.5);
const b = point('b', 29.6, 106.6, false);
/**
 * Its longitude 106.45 lies west of `a` at 106.5, so adding it widens the box and shifts the
 * projection for every layer.
 */
const c = point('c', 29.58, 106.45);
/**
 * Same id as `b` but another object and place: the layer compares items by identity, so this
 * forces new markup though the ids match.
 */
const moved = point('b', 29.7, 106.7, false);

/** Items made anew each time, as the screen does on every render. */
const items = (markets: MarketPointModel[]): MapItems => ({ markets, zones: [zone], facilities: [facility] });

/**
 * The non-null assertions rely on `all` holding positions to bound. The default for `select` is
 * read at call time, so it may name a constant declared further down.
 */
function drawing(all: MapItems, selection: MapSelection | null, width = 390, select = onSelect) {
  const projection = mapProjection(mapBounds(itemPositions(all))!, width, 740)!;
  return (
    <svg>
      <MapMarkers items={all} projection={projection} selection={selection} onSelect={select} />
    </svg>
  );
}
const onSelect = (_selection: MapSelection) => {};

/** A full render's markup as the document reads it, to compare with what a document holds. */
function fullDrawing(all: MapItems, selection: MapSelection | null, width?: number) {
  const reference = document.createElement('div');
  // Effects do not run in a static render, so the selection here comes from the layer's own string
  // and not from an in-place redraw. Parsing and reading it back puts both sides of a comparison
  // through the same serializer.
  reference.innerHTML = renderToStaticMarkup(drawing(all, selection, width));
  return reference.innerHTML;
}

it('draws after each tap, resize and change of items what a full drawing of the same inputs draws', () => {
  // Steps build on the DOM left by the step before, so their order matters. The first six share
  // points and width and change just the selection, which takes the in-place path; a new width or
  // a changed point makes the string anew. The last step selects `b` after its removal, so no
  // marker may look selected.
  const steps: [what: string, all: MapItems, selection: MapSelection | null, width?: number][] = [
    ['first drawing', items([a, b]), null],
    ['a market selected', items([a, b]), { kind: 'market', id: 'a' }],
    ['another market selected', items([a, b]), { kind: 'market', id: 'b' }],
    ['the zone selected', items([a, b]), { kind: 'zone', id: 'z1' }],
    ['the facility selected', items([a, b]), { kind: 'facility', id: 'f1' }],
    ['the selection cleared', items([a, b]), null],
    ['the canvas narrower', items([a, b]), { kind: 'market', id: 'a' }, 300],
    ['a market added, widening the box', items([a, b, c]), { kind: 'market', id: 'a' }, 300],
    ['a market moved', items([a, moved, c]), { kind: 'market', id: 'b' }, 300],
    ['the first market selected again', items([a, moved, c]), { kind: 'market', id: 'a' }, 300],
    ['a market now open', items([a, point('b', 29.7, 106.7, true), c]), { kind: 'market', id: 'b' }, 300],
    ['a selected market removed', items([a, c]), { kind: 'market', id: 'b' }, 300],
  ];
  // The first step is drawn here and again by the loop, which also covers a rerender with nothing
  // changed.
  const [, first, firstSelection] = steps[0]!;
  const { container, rerender } = render(drawing(first, firstSelection));
  for (const [what, all, selection, width] of steps) {
    rerender(drawing(all, selection, width));
    expect(container.innerHTML, what).toBe(fullDrawing(all, selection, width));
  }
});

it('draws names and ids from data as text, and a tap or Enter/Space on a marker selects what it names', () => {
  // Put unescaped into an attribute, the leading quote and bracket would end the tag and the rest
  // would parse as an `img` element.
  const hostile = '"><img src=x onerror=alert(1)>';
  const odd = point(`a"b'&<c>`, 29.5, 106.5);
  const named = MarketPointModel.fromMarketsJson({
    id: 'h',
    name: hostile,
    latitude: 29.6,
    longitude: 106.6,
    is_open_today: true,
  });
  const all = items([odd, named]);
  const select = vi.fn();
  const { container } = render(drawing(all, null, 390, select));
  expect(container.querySelector('img')).toBeNull();
  expect(container.innerHTML).toBe(fullDrawing(all, null));

  // Clicks the glyph beside the shape, which carries no marker attribute itself: the handler has
  // to step back to the previous sibling to find the id.
  fireEvent.click(screen.getByRole('button', { name: hostile }).nextElementSibling!);
  expect(select).toHaveBeenLastCalledWith({ kind: 'market', id: 'h' });
  const oddMarker = screen.getByRole('button', { name: `点位 a"b'&<c>` });
  expect(oddMarker.tabIndex).toBe(0);
  fireEvent.keyDown(oddMarker, { key: 'Enter' });
  expect(select).toHaveBeenLastCalledWith({ kind: 'market', id: `a"b'&<c>` });
  fireEvent.keyDown(screen.getByRole('button', { name: '公厕' }), { key: ' ' });
  expect(select).toHaveBeenLastCalledWith({ kind: 'facility', id: 'f1' });
  // Another key must select nothing: the count stays at 3, from one click, one Enter and one
  // Space.
  fireEvent.keyDown(screen.getByRole('button', { name: '允许区' }), { key: 'a' });
  expect(select).toHaveBeenCalledTimes(3);
});

it('keeps the focused marker focused while a key press selects it', () => {
  function Map() {
    const [selection, setSelection] = useState<MapSelection | null>(null);
    return drawing(items([a, b]), selection, 390, setSelection);
  }
  const { container } = render(<Map />);
  const marker = screen.getByRole('button', { name: '点位 b' });
  marker.focus();
  fireEvent.keyDown(marker, { key: 'Enter' });
  // Focus survives because the redraw changes attributes on the existing element; replacing the
  // layer's HTML would remove the focused node.
  expect(document.activeElement).toBe(marker);
  // Proves that the marker was in fact redrawn as selected, since focus would also stay if nothing
  // had happened.
  expect(marker.getAttribute('r')).toBe('20');
  expect(container.innerHTML).toBe(fullDrawing(items([a, b]), { kind: 'market', id: 'b' }));
});
