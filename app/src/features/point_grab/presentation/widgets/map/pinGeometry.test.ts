/*
 * Checks the pin's size and centres for given label widths, and the normalising behind cache keys
 * and badge colours. Lengths are logical units, before the painter scales them up.
 */
import { describe, expect, it } from 'vitest';
import { badgeColour, pinGeometry, pinKey } from './pinGeometry';

describe('pin geometry', () => {
  // Padding adds 12 to the label: 20 gives 32, below the 42.426 minimum, while 80 gives 92. A
  // width of 240 is capped at 100, giving 112. Having a label adds 19 to the height.
  it.each([
    ['no label', 0, 42.426, 42.426],
    ['a short label', 20, 42.426, 61.426],
    ['a wide label', 80, 92, 61.426],
    ['a label over 100 wide', 240, 112, 61.426],
  ])('%s → %d × %d', (_, labelWidth, width, height) => {
    const g = pinGeometry(labelWidth);
    expect(g.width).toBeCloseTo(width, 3);
    expect(g.height).toBeCloseTo(height, 3);
    expect(g.head.x).toBeCloseTo(width / 2, 3);
    expect(g.head.y).toBeCloseTo(height - 21.213, 3);
  });

  // Canvas y grows downwards, so a badge above the head has the smaller y.
  it('puts the badge up and right of the head', () => {
    const { head, badge } = pinGeometry(0);
    expect(badge.x - head.x).toBeCloseTo(21.213 - 2.8, 3);
    expect(head.y - badge.y).toBeCloseTo(2.8, 6);
  });

  it('keys pins by state, trimmed label and upper-cased level, and colours unknown levels as B', () => {
    expect(pinKey('normal', '  ', 'a')).toBe('normal||A');
    expect(pinKey('hot', ' 观音桥 ', 'b')).toBe('hot|观音桥|B');
    expect(badgeColour('D')).toBe(badgeColour('B'));
    expect(badgeColour('A')).not.toBe(badgeColour('B'));
  });
});
