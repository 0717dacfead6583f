/*
 * Pins how path parameters, query text and the extra object become typed page arguments. Readers
 * that need a location get a hand-built one, and the main table compares their whole result, so
 * fallbacks are checked as strictly as good values. Missing or wrongly typed input mostly yields
 * null, an empty text or a set default instead of an exception. The number and UUID readers come
 * first, then the readers for single pages, and last the date default that depends on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUuid, queryInteger, queryNumber, routeArgs } from './routeArgs';

/**
 * Contains letters, so its upper-case form is a different text; the order verification cases use
 * it as an order id.
 */
const UUID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/**
 * Builds only the parts of a location that the readers use. Omitted params and query become empty
 * objects while an omitted extra stays undefined, so state() stands for a page opened without
 * arguments.
 */
function state(parts: { params?: Record<string, string>; query?: Record<string, string>; extra?: unknown } = {}) {
  return { params: parts.params ?? {}, query: parts.query ?? {}, extra: parts.extra };
}

describe('readers', () => {
  // Neither Number nor parseFloat alone gives these results: Number turns '' and ' ' into 0 and
  // '0x10' into 16, and parseFloat reads '12abc' as 12. All of these must be null, so that an
  // absent value is not mistaken for a real zero. Surrounding spaces and exponents are accepted: '
  // -3 ' gives -3 and '1e2' gives 100.
  it.each([
    ['29.56', 29.56],
    [' -3 ', -3],
    ['1e2', 100],
    ['.5', 0.5],
    ['', null],
    [' ', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
    [undefined, null],
  ])('a query number %j reads as %j', (text, expected) => {
    expect(queryNumber(text)).toBe(expected);
  });

  // A fraction is refused, not rounded: '2.5' gives null, not 2. The long run of nines would pass
  // Number.isInteger once parsed, but it lies beyond 2^53 - 1, the largest safe integer, so the
  // range matters as well.
  it.each([
    ['2', 2],
    ['0', 0],
    ['-1', -1],
    ['2.5', null],
    ['two', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('a query integer %j reads as %j', (text, expected) => {
    expect(queryInteger(text)).toBe(expected);
  });

  // The whole text has to match, in either letter case: one extra character before or after makes
  // it false, as it would not with an unanchored pattern. Null is a valid argument, so a missing
  // value needs no check beforehand.
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    [`${UUID}x`, false],
    [`x${UUID}`, false],
    ['123', false],
    ['', false],
    [null, false],
  ])('isUuid(%j) is %j', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

// The verify route picks its screen from extra: a UUID given as text opens that order, while
// '123', an object holding a UUID or nothing leads to the follow-up screen at tab 0. For a
// warehouse product, a Map with the entry 1 to 'a' becomes an object with the key '1', whereas a
// list gives null. Market stats find the point in extra or, with no extra, in the query.
describe('route arguments', () => {
  // Passed to the sales report reader as its clock, so the default date does not depend on when
  // the tests run. It differs from the date below, so a result shows which of the two was picked.
  const now = new Date('2026-03-01T08:00:00Z');
  // Only a valid Date object is taken over: the text '2026-02-14' and new Date('x') both fall back
  // to now. The latter is still a Date instance, with NaN as its time, so instanceof alone would
  // let it through.
  const date = new Date('2026-02-14T02:00:00Z');

  // Each row holds a name, a call and the expected arguments; wrapping the call in a function
  // makes it run inside its own test, so a throw fails that row alone. Values of the wrong type
  // are mostly dropped, not converted: the latitude '29.5' gives 0, chart 1.5 gives null and
  // isFollowMode 'true' gives false. The fixed-points reader differs and turns the number 2 into
  // '2'. A publish value of '1' opens the dialog, but 'true' does not.
  it.each<[string, () => unknown, unknown]>([
    ['music player without a controller', () => routeArgs.musicPlayer(state()), { controller: null }],
    [
      'music online reads the map',
      () => routeArgs.musicOnline(state({ extra: { chartId: 3, title: '热歌' } })),
      { controller: null, chartId: 3, title: '热歌' },
    ],
    [
      'music online drops a fractional chart and a non-text title',
      () => routeArgs.musicOnline(state({ extra: { chartId: 1.5, title: 7 } })),
      { controller: null, chartId: null, title: null },
    ],
    [
      'music online with a list extra',
      () => routeArgs.musicOnline(state({ extra: [1] })),
      { controller: null, chartId: null, title: null },
    ],
    [
      'music category with a display name',
      () => routeArgs.musicCategory(state({ params: { cat: 'rain' }, extra: '雨天' })),
      { cat: 'rain', displayName: '雨天' },
    ],
    [
      'music category defaults',
      () => routeArgs.musicCategory(state({ extra: 5 })),
      { cat: 'drive', displayName: null },
    ],
    ['categories scope', () => routeArgs.categories(state({ query: { scope: 'cashier' } })), { scope: 'cashier' }],
    ['categories without scope', () => routeArgs.categories(state()), { scope: null }],
    ['vehicle detail id', () => routeArgs.vehicleDetail(state({ params: { id: UUID } })), { id: UUID }],
    ['create vehicle has no id', () => routeArgs.createVehicle(), { id: null }],
    [
      'gps check-in reads the map',
      () => routeArgs.checkInGps(state({ extra: { userId: 'u1', vehicleId: 'v1', checkType: 'on_duty' } })),
      { userId: 'u1', vehicleId: 'v1', checkType: 'on_duty' },
    ],
    [
      'gps check-in defaults',
      () => routeArgs.checkInGps(state({ extra: 'x' })),
      { userId: '', vehicleId: null, checkType: null },
    ],
    [
      'fixed points: the extra as text',
      () => routeArgs.checkInPoints(state({ extra: 'off_duty' })),
      { checkType: 'off_duty' },
    ],
    ['fixed points: a number as text', () => routeArgs.checkInPoints(state({ extra: 2 })), { checkType: '2' }],
    ['fixed points: none', () => routeArgs.checkInPoints(state()), { checkType: null }],
    [
      'watermark reads the map',
      () => routeArgs.photoWatermark(state({ extra: { latitude: 29.5, longitude: 106.5, pointName: 'A1' } })),
      {
        latitude: 29.5,
        longitude: 106.5,
        pointName: 'A1',
        vehicleInfo: null,
        bucket: 'checkin-photos',
        folder: 'checkin',
      },
    ],
    [
      'watermark defaults, also for text coordinates',
      () => routeArgs.photoWatermark(state({ extra: { latitude: '29.5' } })),
      { latitude: 0, longitude: 0, pointName: null, vehicleInfo: null, bucket: 'checkin-photos', folder: 'checkin' },
    ],
    [
      'new visit report',
      () => routeArgs.visitReportNew(state({ query: { pointId: 'p1', pointName: '东门' } })),
      { pointId: 'p1', pointName: '东门' },
    ],
    ['new visit report without query', () => routeArgs.visitReportNew(state()), { pointId: null, pointName: null }],
    [
      'sales report with a date',
      () => routeArgs.salesReport(state({ extra: { date, vehicleId: 'v1' } }), now),
      { date, vehicleId: 'v1' },
    ],
    [
      'sales report: a date text is not a date',
      () => routeArgs.salesReport(state({ extra: { date: '2026-02-14' } }), now),
      { date: now, vehicleId: null },
    ],
    [
      'sales report: an invalid date',
      () => routeArgs.salesReport(state({ extra: { date: new Date('x') } }), now),
      { date: now, vehicleId: null },
    ],
    [
      'inventory detail passes the item',
      () => routeArgs.inventoryDetail(state({ extra: { id: 1 } })),
      { item: { id: 1 } },
    ],
    ['salary section', () => routeArgs.salary(), { section: 'salary' }],
    ['deposit section', () => routeArgs.deposit(), { section: 'deposit' }],
    ['collab publish "1"', () => routeArgs.collab(state({ query: { publish: '1' } })), { openPublish: true }],
    ['collab publish "true"', () => routeArgs.collab(state({ query: { publish: 'true' } })), { openPublish: false }],
    ['collab without query', () => routeArgs.collab(state()), { openPublish: false }],
    ['pre-job exam key', () => routeArgs.preJobExam(), { examKey: 'pre_job_v1' }],
    [
      'feature placeholder key',
      () => routeArgs.featurePlaceholder(state({ params: { key: 'x_y' } })),
      { featureKey: 'x_y' },
    ],
    ['weather lat only', () => routeArgs.weather(state({ query: { lat: '29.56' } })), { lat: 29.56, lng: null }],
    ['weather not numbers', () => routeArgs.weather(state({ query: { lat: 'n', lng: '' } })), { lat: null, lng: null }],
    ['cost entry date', () => routeArgs.costEntry(state({ query: { date: '2026-02-14' } })), { date: '2026-02-14' }],
    ['customer demand defaults', () => routeArgs.customerDemand(state()), { pointId: '', name: null }],
    [
      'customer demand',
      () => routeArgs.customerDemand(state({ query: { pointId: 'p', name: '东门' } })),
      { pointId: 'p', name: '东门' },
    ],
    [
      'community chat',
      () => routeArgs.communityChat(state({ params: { id: 'c1' }, query: { name: '老王' } })),
      { id: 'c1', name: '老王' },
    ],
    ['procurement filter', () => routeArgs.procurementList(state({ query: { filter: 'mine' } })), { filter: 'mine' }],
    [
      'procurement create in follow mode',
      () => routeArgs.procurementCreate(state({ extra: { isFollowMode: true, procurementItemId: 'i1' } })),
      { isFollowMode: true, procurementItemId: 'i1' },
    ],
    [
      'procurement create: a truthy text is not true',
      () => routeArgs.procurementCreate(state({ extra: { isFollowMode: 'true' } })),
      { isFollowMode: false, procurementItemId: null },
    ],
    [
      'suppliers to browse',
      () => routeArgs.procurementSuppliers(state({ query: { mode: 'browse' } })),
      { selectionMode: false },
    ],
    ['suppliers to choose', () => routeArgs.procurementSuppliers(state()), { selectionMode: true }],
    ['order list not embedded', () => routeArgs.order(), { embedded: false }],
    [
      'follow-up at tab 2',
      () => routeArgs.orderFollowup(state({ query: { tab: '2' } })),
      { embedded: false, initialTab: 2 },
    ],
    [
      'follow-up tab not a number',
      () => routeArgs.orderFollowup(state({ query: { tab: 'x' } })),
      { embedded: false, initialTab: 0 },
    ],
    ['follow-up without query', () => routeArgs.orderFollowup(state()), { embedded: false, initialTab: 0 }],
    ['verify a UUID text', () => routeArgs.orderVerify(state({ extra: UUID })), { screen: 'verify', orderId: UUID }],
    [
      'verify "123"',
      () => routeArgs.orderVerify(state({ extra: '123' })),
      { screen: 'followup', embedded: false, initialTab: 0 },
    ],
    [
      'verify a UUID not as text',
      () => routeArgs.orderVerify(state({ extra: { id: UUID } })),
      { screen: 'followup', embedded: false, initialTab: 0 },
    ],
    [
      'verify without extra',
      () => routeArgs.orderVerify(state()),
      { screen: 'followup', embedded: false, initialTab: 0 },
    ],
    ['supply market keyword', () => routeArgs.supplyMarket(state({ query: { keyword: '白菜' } })), { keyword: '白菜' }],
    ['supply warehouse keyword', () => routeArgs.supplyWarehouse(state()), { keyword: null }],
    ['my applications not embedded', () => routeArgs.supplyMyApplications(), { embedded: false }],
    ['warehouse orders not embedded', () => routeArgs.supplyWarehouseOrders(), { embedded: false }],
    ['consumables not embedded', () => routeArgs.supplyConsumables(), { embedded: false }],
    [
      'warehouse product with a map',
      () => routeArgs.supplyWarehouseProduct(state({ params: { id: 'w1' }, extra: { name: '土豆' } })),
      { id: 'w1', product: { name: '土豆' } },
    ],
    [
      'warehouse product with another map',
      () =>
        routeArgs.supplyWarehouseProduct(state({ params: { id: 'w1' }, extra: new Map<unknown, unknown>([[1, 'a']]) })),
      { id: 'w1', product: { '1': 'a' } },
    ],
    [
      'warehouse product with a list',
      () => routeArgs.supplyWarehouseProduct(state({ params: { id: 'w1' }, extra: ['a'] })),
      { id: 'w1', product: null },
    ],
    ['pickups default to pending', () => routeArgs.supplyPickups(state()), { status: 'pending' }],
    ['pickups status', () => routeArgs.supplyPickups(state({ query: { status: 'done' } })), { status: 'done' }],
    [
      'market stats defaults',
      () => routeArgs.marketStats(state({ extra: { pointId: 3 } })),
      { pointId: '', pointName: '' },
    ],
    [
      'market stats',
      () => routeArgs.marketStats(state({ extra: { pointId: 'p', pointName: '东门' } })),
      { pointId: 'p', pointName: '东门' },
    ],
    [
      'market stats after a reload (the point in the query)',
      () => routeArgs.marketStats(state({ query: { pointId: 'p', pointName: '东门' } })),
      { pointId: 'p', pointName: '东门' },
    ],
    [
      'price trend',
      () => routeArgs.marketPriceTrend(state({ extra: { productName: '白菜' } })),
      { productName: '白菜' },
    ],
    ['price trend without extra', () => routeArgs.marketPriceTrend(state()), { productName: null }],
    ['market enrichment', () => routeArgs.marketEnrichment(state({ params: { id: 'm' } })), { id: 'm', name: null }],
    [
      'crowd report',
      () => routeArgs.pointCrowdReport(state({ params: { id: 'p' }, query: { name: 'A' } })),
      { id: 'p', name: 'A' },
    ],
    [
      'match recommendations',
      () => routeArgs.matchRecommendations(state({ query: { surveyId: 's' } })),
      { surveyId: 's' },
    ],
    ['certificates dialog', () => routeArgs.certificates(state({ query: { open: 'upload' } })), { open: 'upload' }],
    ['certificates without dialog', () => routeArgs.certificates(state()), { open: null }],
  ])('%s', (_name, read, expected) => {
    // toEqual compares objects by content and dates by their time, but keeps null and undefined
    // apart, so a field listed as null must really be null.
    expect(read()).toEqual(expected);
  });

  it('a class instance as extra map counts as an empty map', () => {
    // The instance does carry userId 'u1' as its own field, so the empty result comes from its
    // type being turned away, not from a missing field.
    class Payload {
      userId = 'u1';
    }
    expect(routeArgs.checkInGps(state({ extra: new Payload() })).userId).toBe('');
  });
});

// With no clock passed in, the report opens on the current calendar day in Beijing, eight hours
// ahead of UTC, whatever day the phone itself shows.
describe('the day report without a date', () => {
  // Restores the real clock even after a failed case, so the fixed date cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 2 is March. At 17:00 UTC on 14 March it is already 01:00 on the 15th
  // in Beijing, while at 15:00 UTC it is 23:00 on the 14th. The phone's own day would give the
  // 14th for the first instant in UTC, and the 15th for the second in UTC+9.
  it.each([
    ['a phone a day behind Beijing', '2026-03-14T17:00:00Z', [2026, 2, 15]],
    ['a phone a day ahead of Beijing', '2026-03-14T15:00:00Z', [2026, 2, 14]],
  ])('opens on Beijing’s day on %s', (_case, instant, [y, m, d]) => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    // The expected value is local midnight of Beijing's day, built in the time zone of the test
    // run, so no particular zone has to be set.
    expect(routeArgs.salesReport(state()).date).toEqual(new Date(y, m, d));
  });
});
