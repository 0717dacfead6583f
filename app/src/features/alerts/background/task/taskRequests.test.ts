/*
 * Pins down two pure helpers: reading a total from a Content-Range header, and building the
 * follower query.
 */
import { describe, expect, it } from 'vitest';
import { followerCountPath, parseContentRangeTotal } from './taskRequests';

describe('parseContentRangeTotal', () => {
  it.each([
    ['0-0/5', 5],
    ['0-0/17', 17],
    ['*/0', 0],
    ['0-0/0', 0],
    [' 0-0/12 ', 12],
    ['0-0/*', null],
    ['*/*', null],
    ['5', null],
    ['0-0/1e3', null],
    ['', null],
    [null, null],
  ])('%s → %s', (header, total) => {
    expect(parseContentRangeTotal(header)).toBe(total);
  });
});

describe('followerCountPath', () => {
  it('quotes each id, joins with a comma and no space, and encodes the list as one query value', () => {
    const path = followerCountPath(['d1', 'd2']);
    expect(path).toBe('product_demand_followers?select=id&demand_id=in.(%22d1%22%2C%22d2%22)');
    // Parsing the URL undoes the percent-encoding, showing the filter value the server receives.
    expect(new URL(`http://x/${path}`).searchParams.get('demand_id')).toBe('in.("d1","d2")');
  });
});
