/*
 * Fixes which texts count as stored references and how a reference turns into its public address.
 * One public address serves both as input to the parser and as expected output of the builder, so
 * the two tables hold the directions together.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredRef } from './parseStoredRef';
import { toPublicUrl } from './toPublicUrl';

const BASE = 'http://127.0.0.1:54321';
const PUBLIC = `${BASE}/storage/v1/object/public/market-point-photos/u1/point/1_ab.jpg`;

describe('parseStoredRef', () => {
  it.each([
    ['checkin-photos/u1/checkin/1_ab.jpg', { bucket: 'checkin-photos', path: 'u1/checkin/1_ab.jpg' }],
    ['b/p', { bucket: 'b', path: 'p' }],
    [PUBLIC, { bucket: 'market-point-photos', path: 'u1/point/1_ab.jpg' }],
    // Only the first marker counts; what follows is taken as it is.
    ['x/object/public/b/object/public/c.jpg', { bucket: 'b', path: 'object/public/c.jpg' }],
    ['', null],
    ['/checkin-photos/u1/a.jpg', null],
    ['no-slash', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    [`${BASE}/storage/v1/object/sign/checkin-photos/u1/a.jpg?token=t`, null],
    ['https://example.com/a/b.jpg', null],
  ])('%s', (text, ref) => {
    expect(parseStoredRef(text)).toEqual(ref);
  });
});

describe('toPublicUrl', () => {
  it.each([
    ['market-point-photos/u1/point/1_ab.jpg', PUBLIC],
    [PUBLIC, PUBLIC],
    ['', ''],
    ['no-slash', 'no-slash'],
    ['https://example.com/a/b.jpg', 'https://example.com/a/b.jpg'],
  ])('%s → %s', (text, url) => {
    // The base is passed in, so the result does not depend on the app's configured address.
    expect(toPublicUrl(text, BASE)).toBe(url);
  });

  it('drops trailing slashes of the base address', () => {
    // Two slashes show that the whole run at the end goes, not just one.
    expect(toPublicUrl('b/p.jpg', `${BASE}//`)).toBe(`${BASE}/storage/v1/object/public/b/p.jpg`);
  });
});
