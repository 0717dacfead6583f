/*
 * Tests the cache that paints map pin icons in the background and answers at once with whatever it
 * has. The painter is a mock, so the tests count paints and compare icons by identity. ensure
 * paints the start-up set; later requests add single pins, and a finished paint raises the
 * revision and notifies subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BitmapDescriptor } from '@/map_view';
import { PinIconCache, type PinPainter } from './PinIconCache';

/**
 * Encodes the tag into the bytes, so pins painted for different arguments differ in content.
 */
const icon = (tag: string) => BitmapDescriptor.fromBytes(new TextEncoder().encode(tag), 42, 42);

function cache() {
  const paint = vi.fn<PinPainter>(async (state, label, level) => icon(`${state}|${label}|${level}`));
  return { paint, pins: new PinIconCache(paint) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PinIconCache', () => {
  it('paints a labelled pin once however often it is asked for, raising the revision once', async () => {
    const { paint, pins } = cache();
    await pins.ensure();
    // Nine paints make up the start-up set, the base for the later counts: one labelled pin brings
    // the total to ten.
    expect(paint).toHaveBeenCalledTimes(9);
    const seen = vi.fn();
    pins.subscribe(seen);
    const fallback = pins.iconOf('hot', 'a', '观音桥');
    // Spaces around the label do not make a new pin, and repeated requests during a paint do not
    // start another.
    for (let i = 0; i < 9; i++) expect(pins.iconOf('hot', 'a', ' 观音桥 ')).toBe(fallback);
    await settle();
    expect(paint).toHaveBeenCalledTimes(10);
    expect(pins.revision).toBe(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(pins.iconOf('hot', 'A', '观音桥')).not.toBe(fallback);
  });

  it('paints the my-location icon once with the start-up set; a failed paint leaves it out', async () => {
    const me = icon('me');
    const paintMe = vi.fn(async () => me);
    const pins = new PinIconCache(async () => icon('pin'), paintMe);
    expect(pins.myLocationIcon).toBeNull();
    // Two overlapping calls must share one run, or the my-location icon would be painted twice.
    await Promise.all([pins.ensure(), pins.ensure()]);
    expect(pins.myLocationIcon).toBe(me);
    expect(paintMe).toHaveBeenCalledOnce();

    const failing = new PinIconCache(
      async () => icon('pin'),
      async () => Promise.reject(new Error('no canvas')),
    );
    await failing.ensure();
    expect(failing.myLocationIcon).toBeNull();
  });

  it('answers the unlabelled pin for a blank label without painting', async () => {
    const { paint, pins } = cache();
    await pins.ensure();
    pins.iconOf('normal', 'B', '   ');
    await settle();
    expect(paint).toHaveBeenCalledTimes(9);
  });

  it('shows the default marker for an unknown level until it is painted, and retries a failed paint', async () => {
    const { paint, pins } = cache();
    await pins.ensure();
    // Queued after ensure, so the rejection hits the paint of level D and not one of the start-up
    // set.
    paint.mockRejectedValueOnce(new Error('no canvas'));
    expect(pins.iconOf('dim', 'D')).toBe(BitmapDescriptor.defaultMarkerIcon);
    await settle();
    expect(pins.revision).toBe(0);
    // A failed paint leaves the revision at 0 and is not remembered: this request still gets the
    // default marker but starts the retry that succeeds.
    expect(pins.iconOf('dim', 'D')).toBe(BitmapDescriptor.defaultMarkerIcon);
    await settle();
    expect(pins.revision).toBe(1);
    expect(pins.iconOf('dim', 'D')).not.toBe(BitmapDescriptor.defaultMarkerIcon);
    expect(paint).toHaveBeenLastCalledWith('dim', '', 'D');
  });
});
