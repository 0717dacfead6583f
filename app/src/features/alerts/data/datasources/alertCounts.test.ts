import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import type { AlertEventName } from '../../domain/entities/AlertEvent';
import { compareAndStoreCounts, type AlertCounts } from './alertCounts';

const stored = (store: MemoryPreferenceStore, uid: string) =>
  Object.fromEntries(
    (['newOrder', 'newTask', 'newFollow', 'newApproval'] as const).map((e) => [
      e,
      store.getInt(`alert.count.${uid}.${e}`),
    ]),
  );

describe('compareAndStoreCounts', () => {
  // Each step: the counts of one poll → the events announced as new.
  it.each<[string, [AlertCounts, AlertEventName[]][]]>([
    ['first sight only records', [[{ newOrder: 5, newApproval: 2 }, []]]],
    [
      'a rise is new, a fall is stored, and a later rise above it is new again',
      [
        [{ newOrder: 2 }, []],
        [{ newOrder: 3 }, ['newOrder']],
        [{ newOrder: 3 }, []],
        [{ newOrder: 1 }, []],
        [{ newOrder: 2 }, ['newOrder']],
      ],
    ],
    [
      'several rises come in compare order, not declaration order',
      [
        [{ newApproval: 0, newFollow: 0, newTask: 0, newOrder: 0 }, []],
        [
          { newApproval: 1, newFollow: 1, newTask: 1, newOrder: 1 },
          ['newOrder', 'newTask', 'newFollow', 'newApproval'],
        ],
      ],
    ],
    [
      'a role that counts nothing (super_admin) stores zeros and never announces',
      [
        [{}, []],
        [{}, []],
      ],
    ],
  ])('%s', async (_label, steps) => {
    const store = new MemoryPreferenceStore();
    for (const [counts, expected] of steps) {
      const fresh = await compareAndStoreCounts(store, 'u1', counts);
      expect(fresh.map((e) => e.name)).toEqual(expected);
    }
    const last = steps[steps.length - 1][0];
    expect(stored(store, 'u1')).toEqual({
      newOrder: last.newOrder ?? 0,
      newTask: last.newTask ?? 0,
      newFollow: last.newFollow ?? 0,
      newApproval: last.newApproval ?? 0,
    });
  });

  it('keeps each user apart', async () => {
    const store = new MemoryPreferenceStore();
    await compareAndStoreCounts(store, 'a', { newOrder: 1 });
    expect((await compareAndStoreCounts(store, 'b', { newOrder: 4 })).map((e) => e.name)).toEqual([]);
    expect((await compareAndStoreCounts(store, 'a', { newOrder: 2 })).map((e) => e.name)).toEqual(['newOrder']);
  });
});
