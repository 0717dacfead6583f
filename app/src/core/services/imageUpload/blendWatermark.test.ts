/*
 * Pins the blend arithmetic on single pixels, then placement and clipping on small blocks. The
 * pixel blocks are plain arrays built by hand, so no canvas is needed. The blend writes into its
 * target, so each test builds its own and reads the result back from it.
 */
import { describe, expect, it } from 'vitest';
import { blendWatermark, type Pixels } from './blendWatermark';

function pixels(width: number, height: number, rgba: [number, number, number, number]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { data, width, height };
}

/**
 * Four bytes from the pixel's offset: (1, 2) in a photo 4 wide is pixel 2 × 4 + 1 = 9, bytes 36 to
 * 39.
 */
const at = (p: Pixels, x: number, y: number) => [...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

describe('blendWatermark', () => {
  it.each([
    // k = 0.9 × 255/255: 100 + (255 − 100) × 0.9 = 239.5 → 239 (truncated, not rounded).
    ['opaque white on grey', [255, 255, 255, 255], [100, 100, 100, 255], [239, 239, 239, 255]],
    // k = 0.9 × 128/255 ≈ 0.4518: 200 + (0 − 200) × k = 109.6… → 109.
    ['half-transparent black on light', [0, 0, 0, 128], [200, 200, 200, 255], [109, 109, 109, 255]],
    ['a fully transparent pixel leaves the photo', [255, 255, 255, 0], [10, 20, 30, 40], [10, 20, 30, 40]],
    ['channels blend separately and alpha becomes 255', [255, 0, 128, 255], [0, 255, 128, 77], [229, 25, 128, 255]],
  ] as const)('%s', (_case, text, photo, expected) => {
    // The table's rows are readonly; spreading makes the mutable tuple that the helper takes.
    const target = pixels(1, 1, [...photo]);
    blendWatermark(target, pixels(1, 1, [...text]), 0, 0);
    expect(at(target, 0, 0)).toEqual(expected);
  });

  it('touches only the pixels under the text image', () => {
    const target = pixels(4, 3, [0, 0, 0, 255]);
    blendWatermark(target, pixels(2, 1, [100, 100, 100, 255]), 1, 2);
    const changed = [];
    // Red alone shows a change, since the photo starts black and the text is grey.
    for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) if (at(target, x, y)[0] !== 0) changed.push([x, y]);
    expect(changed).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(at(target, 1, 2)).toEqual([90, 90, 90, 255]);
  });

  it('cuts off what lies outside the photo on every side', () => {
    const target = pixels(2, 2, [0, 0, 0, 255]);
    // A 4 × 4 text image overhanging by one pixel on each side covers the whole photo.
    const text = pixels(4, 4, [200, 200, 200, 255]);
    // Pixel 5 of the text becomes transparent, so the photo's first corner stays black while the
    // others take 200 × 0.9 = 180. A wrong offset would move that hole.
    text.data.set([0, 0, 0, 0], (1 * 4 + 1) * 4); // its (1, 1) lands on the photo's (0, 0)
    blendWatermark(target, text, -1, -1);
    expect([at(target, 0, 0), at(target, 1, 0), at(target, 0, 1), at(target, 1, 1)]).toEqual([
      [0, 0, 0, 255],
      [180, 180, 180, 255],
      [180, 180, 180, 255],
      [180, 180, 180, 255],
    ]);
  });

  it('leaves the photo alone when the text lies wholly outside it', () => {
    const target = pixels(2, 2, [5, 5, 5, 255]);
    // With dx = 2 the last column bound is min(2, 2 − 2) = 0, and with dy = -2 below the first row
    // is already 2, so neither loop reaches a pixel.
    blendWatermark(target, pixels(2, 2, [255, 255, 255, 255]), 2, 0);
    blendWatermark(target, pixels(2, 2, [255, 255, 255, 255]), 0, -2);
    expect([...target.data]).toEqual([...pixels(2, 2, [5, 5, 5, 255]).data]);
  });
});
