/*
 * Checks that known feature keys give their own preview and other keys the shared default.
 */
import { describe, expect, it } from 'vitest';
import { featurePreviewOf } from './featurePreview';

describe('featurePreviewOf', () => {
  it('gives the toolkit features their accent and three lines, and any other key the green rocket without lines', () => {
    expect(featurePreviewOf('data_export')).toMatchObject({ accent: 0xff123324 });
    expect(featurePreviewOf('customer_club').highlights).toHaveLength(3);
    // `toString` and `__proto__` exist on every plain object, so a bare index lookup would return
    // inherited values instead of the default.
    for (const key of ['smart_restock', '', 'toString', '__proto__']) {
      expect(featurePreviewOf(key)).toEqual(featurePreviewOf('anything'));
      expect(featurePreviewOf(key)).toMatchObject({ accent: 0xff1f5a3a, highlights: [] });
    }
  });
});
