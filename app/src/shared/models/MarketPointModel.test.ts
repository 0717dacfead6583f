/*
 * Pins down how a raw row becomes the fields of a market point, and how an error text becomes a
 * sentence. The rows go through the public factory, so the helper parsers are covered only by way
 * of the fields they fill. The cases separate two kinds of bad input: odd values that fall back to
 * a default or null, and values of the wrong JSON type that fail the whole row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { describePointInfoError } from './MarketPointEntity';
import { MarketPointModel } from './MarketPointModel';

const parse = (row: Record<string, unknown>) => MarketPointModel.fromMarketsJson(row).fields;

// Runs after a failed test too, so the fixed clock of the first case cannot leak into later ones.
afterEach(() => vi.useRealTimers());

describe('MarketPointModel.fromMarketsJson', () => {
  it('gives a row holding only an id every default, both instants the parse moment', () => {
    // Only `Date` is faked. With the clock standing still, the moment taken inside the parse
    // equals the `Date.now()` of the assertions exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-20T02:00:00Z'));
    const model = MarketPointModel.fromMarketsJson({ id: 'p1' });
    // `toMatchObject` checks just the fields listed here; a default left out of the list is not
    // covered.
    expect(model.fields).toMatchObject({
      id: 'p1',
      name: '',
      district: '',
      marketRule: '',
      latitude: 0,
      longitude: 0,
      marketType: 'weekly',
      pointType: 'market',
      openPeriod: 'morning',
      stallAllowed: 'unknown',
      dataStatus: 'valid',
      viewCount: 0,
      arrivedCount: 0,
      demandLevel: 'medium',
      competitionLevel: 'medium',
      recommendLevel: 'b',
      weeklyDays: null,
      amenities: null,
      competitors: [],
      isOpenToday: false,
    });
    expect(model.fields.createdAt.getTime()).toBe(Date.now());
    expect(model.fields.lastUpdatedAt.getTime()).toBe(Date.now());
    expect(model.hasCoordinate).toBe(false);
  });

  // Each row holds only the key under test, and the rest take their defaults. In the mixed list,
  // '3' is read as text and the number 5.9 is cut to 5, while 'x' and the text '5.9' are dropped,
  // which leaves [3, 5].
  it.each([
    ['market_type through the type alias', { type: 'daily' }, 'marketType', 'daily'],
    ['solar_tail in capitals', { market_type: 'SOLAR_TAIL' }, 'marketType', 'other'],
    ['weekdays as array text', { weekly_days: '{1,3,5}' }, 'weeklyDays', [1, 3, 5]],
    ['empty braces', { weekly_days: '{}' }, 'weeklyDays', null],
    ['an array of mixed days', { weekly_days: ['3', 5.9, 'x', '5.9'] }, 'weeklyDays', [3, 5]],
    ['an amount as numeric text', { avg_sales_reference: '1250.5' }, 'avgSalesReference', 1250.5],
    ['an amount of 0 as text', { avg_sales_reference: '0' }, 'avgSalesReference', null],
    ['a negative amount', { avg_sales_reference: -3 }, 'avgSalesReference', null],
    ['an amount with a Chinese prefix', { avg_sales_reference: '约1250' }, 'avgSalesReference', null],
    ['dates as text', { upcoming_open_dates: '{2026-05-20}' }, 'upcomingOpenDates', null],
    ['dates padded and blank', { upcoming_open_dates: [' 2026-05-20 ', ''] }, 'upcomingOpenDates', ['2026-05-20']],
    ['no status of an inactive row', { is_active: false }, 'dataStatus', 'expired'],
    ['an unknown status', { data_status: 'stale' }, 'dataStatus', 'valid'],
    ['a known status', { data_status: 'pending_verify' }, 'dataStatus', 'pendingVerify'],
    ['a lower-case c', { recommend_level: 'c' }, 'recommendLevel', 'c'],
    ['another letter', { recommend_level: 'D' }, 'recommendLevel', 'b'],
    ['a fee as a number', { stall_fee: 5 }, 'stallFee', '5'],
    ['a contact of blanks', { contact_name: '   ' }, 'contactName', null],
    ['counters truncated', { view_count: 12.7 }, 'viewCount', 12],
    ['an empty contribution time', { last_user_contribution_at: '' }, 'lastUserContributionAt', null],
  ])('reads %s', (_case, row, field, value) => {
    // The cast is needed because the table's field column has the plain type string. `toEqual`
    // compares the lists by content.
    expect(parse(row)[field as keyof ReturnType<typeof parse>]).toEqual(value);
  });

  // Strictness depends on the key: `view_count` refuses the text '12', while `avg_sales_reference`
  // above accepts '1250.5'.
  it.each([
    ['a number as the name', { name: 5 }],
    ['a text as a counter', { view_count: '12' }],
    ['a text as the open flag', { is_open_today: 'true' }],
    ['a number as the market type', { market_type: 1 }],
  ])('fails the whole row on %s', (_case, row) => {
    // The parse sits in a function so that `toThrow` can run it and catch the error.
    expect(() => parse(row)).toThrow(ModelKindError);
  });

  it.each([
    [0, 106.55, true],
    [0, 0, false],
    [91, 10, false],
    [29.5, 181, false],
  ])('counts (%d, %d) as a usable coordinate: %s', (latitude, longitude, usable) => {
    expect(MarketPointModel.fromMarketsJson({ latitude, longitude }).hasCoordinate).toBe(usable);
  });

  // The first instant is compared in UTC and the second by its local hour, so the result does not
  // depend on the time zone of the machine running the test.
  it('reads an instant with a zone as that instant and one without as local time', () => {
    const f = parse({ created_at: '2026-05-20T02:00:00+00:00', last_updated_at: '2026-05-20T10:00:00' });
    expect(f.createdAt.toISOString()).toBe('2026-05-20T02:00:00.000Z');
    expect(f.lastUpdatedAt.getHours()).toBe(10);
  });
});

describe('describePointInfoError', () => {
  // The last two cases cover both ways past the known codes: a text that already names its limit
  // is kept as it is, and an unknown one gets the generic prefix.
  it.each([
    ['duplicate key: already_exists', '该照片已上传过了'],
    ['not_authenticated', '请先登录'],
    ['not_owner', '只能操作自己上传的内容'],
    ['invalid photo_url', '照片地址不合法，请重新上传'],
    ['照片说明超过 200 字', '照片说明超过 200 字'],
    ['补充建议超过 500 字', '补充建议超过 500 字'],
    ['boom', '操作失败：boom'],
  ])('%s → %s', (text, message) => {
    expect(describePointInfoError(text)).toBe(message);
  });
});
