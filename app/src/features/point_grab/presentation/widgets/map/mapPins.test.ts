/*
 * Checks which points get a pin, how a pin looks and where the camera goes first. Rows pass
 * through the real parser before `takeMapPins`, `pinLook` or `focusTarget` sees them, so its
 * normalising of raw fields is covered too.
 */
import { describe, expect, it } from 'vitest';
import { parseNearbyPoint as np } from '../../../data/models/nearbyPointModels';
import { focusTarget, pinLook, takeMapPins } from './mapPins';

const points = (n: number) => Array.from({ length: n }, (_, i) => np({ point_id: `p${i}`, lat: 29.5, lng: 106.5 }));

describe('map pins', () => {
  // Id p69 lies beyond the first 60 of 75, so it is appended at index 60; p3 is already among them
  // and adds nothing. Rows lacking coordinates or an id are dropped before the cap counts.
  it('keeps the first 60 and the selected one, last', () => {
    const pins = takeMapPins(points(75), 'p69');
    expect(pins).toHaveLength(61);
    expect(pins[60].pointId).toBe('p69');
    expect(takeMapPins(points(75), 'p3')).toHaveLength(60);
    expect(takeMapPins([np({ point_id: 'x' }), np({ lat: 1, lng: 2 }), ...points(2)], null)).toHaveLength(2);
  });

  // Both limits are tested from each side: 60 itself is no longer dim, and 80 itself is already
  // hot.
  it.each([
    [59.9, 'dim', 0],
    [60, 'normal', 1],
    [79.9, 'normal', 1],
    [80, 'hot', 1],
  ])('score %d → %s', (total_score, state, zIndex) => {
    expect(pinLook(np({ evaluation: { total_score } }), false, false)).toMatchObject({ state, zIndex, label: null });
  });

  // A score of 10 alone would give a dim pin at zIndex 0; selection overrides both.
  it('makes the selected pin hot, labelled, on top, with level B when missing', () => {
    expect(pinLook(np({ name: '观音桥', evaluation: { total_score: 10 } }), true, false)).toEqual({
      state: 'hot',
      label: '观音桥',
      level: 'B',
      zIndex: 3,
    });
    expect(pinLook(np({ recommend_level: ' a ' }), false, true)).toMatchObject({ level: 'A', zIndex: 2 });
  });

  // `toBe` demands the very same fix object back. 1,000 m is inside the 30,000 m limit; 40,000 m
  // is outside it, so the first pin wins.
  it('focuses the fix when a point is near, else the first pin, else nothing', () => {
    const fix = { lat: 29.6, lng: 106.5 };
    const pins = [np({ lat: 30.1, lng: 106.9 })];
    expect(focusTarget(fix, 1000, pins)).toBe(fix);
    expect(focusTarget(fix, 40_000, pins)).toEqual({ lat: 30.1, lng: 106.9 });
    expect(focusTarget(null, null, [])).toBeNull();
  });
});
