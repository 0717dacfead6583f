/*
 * Checks a dashboard's way through JSON and the per-user cache built on top of it. The first group
 * works on `fromJson` and `toJson` alone: key order, defaults, and the malformed values that make
 * parsing throw. The second goes through the repository's static cache methods, over a memory
 * store put into `LocalStorage` before each test, and shows that the same parsing errors end there
 * as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/core/storage/LocalStorage';
import type { Row } from '@/core/utils/modelParsing';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { SalespersonDashboard } from '../entities/SalespersonDashboard';
import { SalespersonHomeRepository } from './SalespersonHomeRepository';

const USER = 'u-1';
const KEY = 'home_dashboard_cache_u-1';

/**
 * Overrides replace whole top-level keys. `cachedAt` is not set, so it is null until a cache write
 * stamps it.
 */
const dashboard = (over: Partial<Row> = {}) =>
  SalespersonDashboard.fromJson({
    marketList: [{ id: 'm1', name: '夜市' }],
    checkedInToday: true,
    checkInLocation: '观音桥',
    checkInTime: '09:05',
    todayVehicleId: 'v1',
    todaySaleCount: 3,
    todaySaleAmount: 12.345,
    todayGrossProfit: 5,
    todayDiscount: 1,
    todayCost: 7.35,
    todayFee: 2,
    todayNetProfit: 3,
    yesterdaySaleAmount: 10,
    yesterdaySaleCount: 2,
    yesterdayGrossProfit: 4,
    pendingOrders: 6,
    inventoryWarnings: [{ productName: '土豆', quantity: 2, unit: '斤', vehicleId: 'v1' }],
    pendingReminderCount: 2,
    ...over,
  });

let store: MemoryPreferenceStore;
beforeEach(async () => {
  store = new MemoryPreferenceStore();
  // The cache methods reach the store through `LocalStorage.instance` and throw or give null
  // without it; a new store per test also keeps entries from leaking into the next one.
  await LocalStorage.init(store);
});

describe('the dashboard as JSON', () => {
  it('writes the nineteen keys in order and reads them back unchanged', () => {
    const json = dashboard().toJson();
    // Comparing arrays of keys makes the order count, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'marketList',
      'checkedInToday',
      'checkInLocation',
      'checkInTime',
      'todayVehicleId',
      'todaySaleCount',
      'todaySaleAmount',
      'todayGrossProfit',
      'todayDiscount',
      'todayCost',
      'todayFee',
      'todayNetProfit',
      'yesterdaySaleAmount',
      'yesterdaySaleCount',
      'yesterdayGrossProfit',
      'pendingOrders',
      'inventoryWarnings',
      'pendingReminderCount',
      'cachedAt',
    ]);
    expect(Object.keys((json.inventoryWarnings as Row[])[0])).toEqual(['productName', 'quantity', 'unit', 'vehicleId']);
    // Passes through real JSON text, as a cached entry does, instead of handing the same objects
    // back.
    expect(SalespersonDashboard.fromJson(JSON.parse(JSON.stringify(json)) as Row).toJson()).toEqual(json);
  });

  it('reads an old entry without a net profit as the gross profit, and missing keys as their defaults', () => {
    const { todayNetProfit: _dropped, ...old } = dashboard().toJson();
    // Net profit is 3 and gross profit 5 in the fixture, so a 5 here can only come from the
    // fallback.
    expect(SalespersonDashboard.fromJson(old).todayNetProfit).toBe(5);
    // An explicit null counts as a missing key, so the result equals the empty dashboard.
    expect(SalespersonDashboard.fromJson({ todaySaleCount: null }).toJson()).toEqual(
      SalespersonDashboard.empty().toJson(),
    );
    // Only the product name is required in a warning; the table below has the case where leaving
    // it out throws.
    expect(SalespersonDashboard.fromJson({ inventoryWarnings: [{ productName: '葱' }] }).inventoryWarnings).toEqual([
      { productName: '葱', quantity: 0, unit: '份', vehicleId: '' },
    ]);
  });

  it.each<[string, Row]>([
    ['a fractional count', { todaySaleCount: 2.5 }],
    ['a count as text', { pendingOrders: '6' }],
    ['a flag as text', { checkedInToday: 'true' }],
    ['a text as a number', { checkInLocation: 5 }],
    ['money as text', { todaySaleAmount: '12' }],
    ['a warning without a product name', { inventoryWarnings: [{ quantity: 1 }] }],
    ['a warning that is not an object', { inventoryWarnings: ['土豆'] }],
    ['a market list that is not a list', { marketList: {} }],
  ])('fails on %s', (_c, json) => {
    expect(() => SalespersonDashboard.fromJson(json)).toThrow();
  });

  it.each<[unknown, string | null]>([
    ['2026-03-10T08:00:00.000Z', '2026-03-10T08:00:00.000Z'],
    ['not a time', null],
    [null, null],
  ])('reads cachedAt %s', (cachedAt, iso) => {
    // An unreadable time becomes null, while the wrongly typed fields above make the whole parse
    // fail.
    expect(SalespersonDashboard.fromJson({ cachedAt }).cachedAt?.toISOString() ?? null).toBe(iso);
  });
});

describe('the per-user cache', () => {
  it('stores the dashboard under the user key with the UTC time of writing, and reads it back', async () => {
    // Only `Date` is faked, so timers behave normally while the write is awaited.
    vi.useFakeTimers({ now: new Date('2026-03-10T16:30:00Z'), toFake: ['Date'] });
    try {
      await SalespersonHomeRepository.writeDashboardCache(USER, dashboard());
    } finally {
      vi.useRealTimers();
    }
    // Reads the raw entry from the store, so the key and the stamped time are checked without the
    // repository's own reader.
    const stored = JSON.parse(store.getString(KEY)!) as Row;
    expect(stored.cachedAt).toBe('2026-03-10T16:30:00.000Z');
    const read = SalespersonHomeRepository.readDashboardCache(USER)!;
    expect(read.cachedAt?.toISOString()).toBe('2026-03-10T16:30:00.000Z');
    // The stamp is the one field a write changes; with it set back to null, everything else must
    // match, including the unrounded 12.345.
    expect({ ...read.toJson(), cachedAt: null }).toEqual(dashboard().toJson());
    expect(SalespersonHomeRepository.readDashboardCache('someone-else')).toBeNull();
  });

  // Each entry fails at a different step: `JSON.parse` throws, the array check refuses `[1]`, and
  // `fromJson` throws on 1.5.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a fractional count', JSON.stringify({ todaySaleCount: 1.5 })],
  ])('gives none for an entry that is %s', async (_c, text) => {
    await store.setString(KEY, text);
    expect(SalespersonHomeRepository.readDashboardCache(USER)).toBeNull();
  });
});
