/*
 * Pins down how a `Prefer` header is read and how its row cap is enforced. The parsing cases look
 * at the resulting object, the `applied` list and the error raised under strict handling; the cap
 * cases pass a parsed header on to `checkMaxAffected`, so they exercise both functions together.
 */
import { describe, expect, it } from 'vitest';
import { checkMaxAffected, parsePrefer } from './preferHeader.ts';

describe('parsePrefer', () => {
  it.each<[string, object]>([
    ['return=representation, count=planned', { return: 'representation', count: 'planned' }],
    ['resolution=ignore-duplicates,missing=default', { resolution: 'ignore-duplicates', missingDefault: true }],
    ['return=minimal, return=representation', { return: 'minimal' }],
    ['handling=strict, max-affected=3', { strict: true, maxAffected: 3 }],
    // Without strict handling max-affected is a wish the hosted API ignores as well.
    ['max-affected=3', { strict: false, maxAffected: undefined }],
    ['handling=lenient, frobnicate', { strict: false }],
  ])('%s', (header, expected) => {
    // Compares just the listed keys, so a case may leave out `applied` and the flags it does not
    // care about.
    expect(parsePrefer(header)).toMatchObject(expected);
  });

  it('lists what it honoured for Preference-Applied', () => {
    expect(parsePrefer('count=exact, nope, return=minimal').applied).toEqual(['count=exact', 'return=minimal']);
  });

  it('refuses unknown preferences under strict handling, naming them', () => {
    expect(() => parsePrefer('handling=strict, tx=rollback, max-affected=x')).toThrow(
      expect.objectContaining({ code: 'PGRST122', details: 'Invalid preferences: tx=rollback, max-affected=x' }),
    );
  });
});

describe('checkMaxAffected', () => {
  it.each([
    [2, 2, false],
    [2, 3, true],
    [0, 1, true],
  ])('max-affected=%i with %i rows refuses: %s', (max, rows, refuses) => {
    // `handling=strict` is needed here: without it the parser drops the cap and no row count would
    // be refused.
    const prefs = parsePrefer(`handling=strict, max-affected=${max}`);
    const run = () => checkMaxAffected(prefs, rows);
    if (refuses) expect(run).toThrow(expect.objectContaining({ code: 'PGRST124' }));
    else expect(run).not.toThrow();
  });
});
