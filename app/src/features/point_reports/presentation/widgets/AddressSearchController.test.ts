/*
 * Drives `AddressSearchController` with fake timers and a search whose promises the test settles
 * by hand, so both the pause and the order of answers are under control. The emitted states are
 * collected and judged through `bodyOf`, that is, by what the sheet would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AmapAddressTip } from '@/core/services/amap/AmapAddressService';
import {
  ADDRESS_SEARCH_FAILED,
  AddressSearchController,
  type AddressSearchState,
  bodyOf,
} from './AddressSearchController';

const tip = (name: string): AmapAddressTip => ({ name, label: name, district: '', latitude: 29.7, longitude: 106.6 });

/** A search whose answers the test releases one by one. */
function pendingSearch() {
  // Searches are kept in the order they were started, so `calls[0]` can be settled after
  // `calls[1]` to imitate a slow earlier answer.
  const calls: { keywords: string; resolve: (t: AmapAddressTip[]) => void; reject: (e: Error) => void }[] = [];
  const search = (keywords: string) =>
    new Promise<AmapAddressTip[]>((resolve, reject) => calls.push({ keywords, resolve, reject }));
  return { calls, search };
}

describe('AddressSearchController', () => {
  let states: AddressSearchState[];
  const last = () => states[states.length - 1];
  beforeEach(() => {
    vi.useFakeTimers();
    states = [];
  });
  afterEach(() => vi.useRealTimers());

  it('searches once, 400 ms after the last edit, for the trimmed text', async () => {
    const { calls, search } = pendingSearch();
    const c = new AddressSearchController(search, (s) => states.push(s));
    // The edits fall at 0, 100 and 200 ms and the loop ends at 300 ms. The last edit's pause ends
    // at 200 + 400 = 600 ms, hence the further 300 ms below.
    for (const text of ['双', '双龙', '双龙湖 ']) {
      c.edit(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.map((x) => x.keywords)).toEqual(['双龙湖']);
    expect(bodyOf(last())).toEqual({ kind: 'loading' });
    calls[0].resolve([tip('双龙湖地铁站')]);
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the answer
    // reaches the state before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(last())).toEqual({ kind: 'list', tips: [tip('双龙湖地铁站')] });
  });

  it('drops the answer of an earlier search once a later one has started', async () => {
    const { calls, search } = pendingSearch();
    const c = new AddressSearchController(search, (s) => states.push(s));
    c.edit('慢');
    await vi.advanceTimersByTimeAsync(400);
    c.edit('双龙');
    await vi.advanceTimersByTimeAsync(400);
    calls[1].resolve([tip('新')]);
    await vi.advanceTimersByTimeAsync(0);
    // The older search holds number 1 while the latest is 2, so its late answer must leave the
    // newer list in place.
    calls[0].resolve([tip('旧')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(last())).toEqual({ kind: 'list', tips: [tip('新')] });
  });

  it('sends nothing when the text is cleared within the pause, and drops answers after clearing or closing', async () => {
    const { calls, search } = pendingSearch();
    const c = new AddressSearchController(search, (s) => states.push(s));
    c.edit('双');
    c.edit('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    expect(bodyOf(last())).toEqual({ kind: 'blank' });

    c.edit('双龙');
    await vi.advanceTimersByTimeAsync(400);
    c.edit('');
    // Clearing took a new number, so even a failure of the search under way stays unseen and the
    // body remains blank.
    calls[0].reject(new Error('x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(last())).toEqual({ kind: 'blank' });

    c.edit('双龙');
    await vi.advanceTimersByTimeAsync(400);
    c.close();
    // The count is taken after closing: neither the late answer nor a further edit may emit a
    // state or start a search.
    const count = states.length;
    calls[1].resolve([tip('迟到')]);
    c.edit('别的');
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toHaveLength(count);
    expect(calls).toHaveLength(2);
  });

  it('shows the failure with a retry that searches the field text again, and the empty answer', async () => {
    const { calls, search } = pendingSearch();
    const c = new AddressSearchController(search, (s) => states.push(s));
    c.edit(' 失败 ');
    await vi.advanceTimersByTimeAsync(400);
    calls[0].reject(new Error('DAILY_QUERY_OVER_LIMIT'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(last())).toEqual({ kind: 'error', text: ADDRESS_SEARCH_FAILED });
    c.retry();
    // Checked without advancing the clock, because a retry skips the pause and calls the search at
    // once, with the spaces trimmed again.
    expect(calls.map((x) => x.keywords)).toEqual(['失败', '失败']);
    calls[1].resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(last())).toEqual({ kind: 'empty' });
  });
});
