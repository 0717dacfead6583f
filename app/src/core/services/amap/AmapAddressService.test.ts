// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FAKE_AMAP_KEY,
  FAKE_REGEO_ADDRESS,
  FAKE_REGEO_LOCATIONS as L,
  FAKE_TIP_KEYWORDS as K,
  type FakeAmap,
  startFakeAmap,
} from 'backend/test-support';
import { wgs84ToGcj02 } from '@/core/utils/wgs84ToGcj02';
import { AMAP_NOT_CONFIGURED, AmapAddressService } from './AmapAddressService';
import { redactAmapKey } from './redactAmapKey';

// A point in Yubei (WGS-84) and the place outside China's box that a "lng,lat" location of the fake stands for.
const YUBEI = { latitude: 29.7184, longitude: 106.6312 };
/**
 * Reads the service's "lng,lat" order, longitude first, and hands back named fields so the two
 * cannot be swapped later: "106.635,29.715" gives latitude 29.715 and longitude 106.635.
 */
const at = (location: string) => {
  const [lng, lat] = location.split(',').map(Number);
  return { latitude: lat, longitude: lng };
};
/**
 * Longer than the fake's 50 ms slow answer and far shorter than its 2000 ms hang, so a slow call
 * still succeeds while a hanging one ends by the client's own time-out.
 */
const TIMEOUTS = { connectMs: 300, receiveMs: 300 };

/** The WGS-84 point whose forward conversion gives back the GCJ-02 text "lng,lat" to within a metre. */
const nearGcj = (gcj: string) => {
  const { latitude, longitude } = at(gcj);
  return {
    check: (tip: { latitude: number; longitude: number }) => {
      // Converts forward again instead of comparing with fixed WGS-84 numbers: the service takes
      // the offset off in a single step, which leaves a small residue. 1e-5 of a degree is about
      // 1.1 m of latitude.
      const back = wgs84ToGcj02(tip.latitude, tip.longitude);
      expect(Math.abs(back.latitude - latitude)).toBeLessThan(1e-5);
      expect(Math.abs(back.longitude - longitude)).toBeLessThan(1e-5);
      // …and the shift really happened (a few hundred metres in Chongqing).
      expect(Math.abs(tip.longitude - longitude)).toBeGreaterThan(1e-3);
    },
  };
};

describe('AmapAddressService against the fake service', () => {
  let fake: FakeAmap;
  let logged: string[];
  // The default key applies only to undefined, so `service(null)` really passes null, which the
  // constructor keeps as "no key" instead of reading the build setting. `fake.url` is read on each
  // call, so this works only once `beforeAll` has run.
  const service = (key: string | null = FAKE_AMAP_KEY) =>
    new AmapAddressService({ key, baseUrl: fake.url, timeouts: TIMEOUTS });

  beforeAll(async () => {
    fake = await startFakeAmap({ slowMs: 50, hangMs: 2000 });
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    // One server serves every case, so without this the exact checks on `fake.requests` would also
    // see the requests of earlier cases.
    fake.requests.length = 0;
    logged = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Errors are spelled out with message and stack, because `String(error)` leaves the stack
      // out and a key could stand there unnoticed.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack ?? ''}` : String(a))).join(' '));
      });
    }
  });
  afterEach(() => {
    // Restored before the checks below, so a failing check cannot leave the console mocked for the
    // next case.
    vi.restoreAllMocks();
    // Over every case: the key shows up in no console line.
    for (const line of logged) expect(line).not.toContain(FAKE_AMAP_KEY);
  });

  /** Runs the call; answers its result or its error's message, which must not hold the key. */
  async function outcome<T>(call: () => Promise<T>): Promise<{ ok: T } | { error: string }> {
    // Turning a rejection into a value lets one table compare successes and failures with the same
    // `toEqual`.
    try {
      return { ok: await call() };
    } catch (e) {
      const message = e instanceof Error ? `${e.message} ${String(e)}` : String(e);
      expect(message).not.toContain(FAKE_AMAP_KEY);
      // Stricter than the line above: even a redacted "key=***" fails here, so no request address
      // may be part of the message at all.
      expect(message).not.toContain('key=');
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }

  describe('regeo', () => {
    it('sends exactly key, the GCJ-02 location in shortest form, extensions and radius', async () => {
      const result = await service().regeo(YUBEI.latitude, YUBEI.longitude);
      expect(result).toEqual({ formattedAddress: FAKE_REGEO_ADDRESS, district: '渝北区' });
      // The expected text is built from the full converted numbers, so rounding to fixed decimals
      // or putting latitude first would fail the comparison.
      const gcj = wgs84ToGcj02(YUBEI.latitude, YUBEI.longitude);
      // Comparing the whole list also proves that exactly one request went out. The key is listed
      // by name and judged by `keyOk`, not repeated in `query`.
      expect(fake.requests).toEqual([
        {
          path: '/v3/geocode/regeo',
          params: ['key', 'location', 'extensions', 'radius'],
          query: { location: `${String(gcj.longitude)},${String(gcj.latitude)}`, extensions: 'base', radius: '500' },
          keyOk: true,
        },
      ]);
    });

    it.each([
      [
        'the city when the district is "[]"',
        L.cityOnly,
        { ok: { formattedAddress: '重庆市某街道', district: '重庆市' } },
      ],
      ['an empty district when both are empty', L.noDistrict, { ok: { formattedAddress: '重庆市某处', district: '' } }],
      ['nothing for an empty formatted address', L.noAddress, { ok: null }],
      ['nothing for status "0"', L.failed, { ok: null }],
      ['nothing when regeocode is no object', L.noRegeocode, { ok: null }],
      ['nothing for a body that is not JSON', L.notJson, { ok: null }],
      ['the HTTP error for a 500', L.serverError, { error: 'AMap request failed with HTTP 500' }],
      ['a time-out while connecting', L.hang, { error: 'AMap request timeout' }],
      ['a time-out while receiving', L.stall, { error: 'AMap request timeout' }],
    ])('gives %s', async (_case, location, expected) => {
      const { latitude, longitude } = at(location);
      // An unusable body gives null, while an HTTP error or a time-out rejects. The two time-outs
      // come from different limits, `connectMs` before the headers and `receiveMs` during the
      // body, yet share one message.
      expect(await outcome(() => service().regeo(latitude, longitude))).toEqual(expected);
      // Outside China's box the point is sent unchanged.
      expect(fake.requests.map((r) => r.query.location)).toEqual([location]);
    });

    it('gives nothing for a wrong key, and sends nothing without one', async () => {
      // A wrong key is still a key: the request goes out and the refusal in the answer reads as
      // null.
      expect(await service('ffffffffffffffffffffffffffffffff').regeo(YUBEI.latitude, YUBEI.longitude)).toBeNull();
      expect(fake.requests.map((r) => r.keyOk)).toEqual([false]);
      expect(await service(null).regeo(YUBEI.latitude, YUBEI.longitude)).toBeNull();
      expect(await service('  ').regeo(YUBEI.latitude, YUBEI.longitude)).toBeNull();
      // Still the single request of the wrong key: neither null nor the blank key, which the
      // constructor trims to null, added another.
      expect(fake.requests).toHaveLength(1);
    });
  });

  describe('inputTips', () => {
    it('sends exactly key, the trimmed keywords, city, citylimit and datatype, and reads the tips', async () => {
      const tips = await service().inputTips('  双龙湖 ');
      expect(fake.requests).toEqual([
        {
          path: '/v3/assistant/inputtips',
          params: ['key', 'keywords', 'city', 'citylimit', 'datatype'],
          query: { keywords: '双龙湖', city: '500000', citylimit: 'true', datatype: 'poi' },
          keyOk: true,
        },
      ]);
      // Dropped: "[]", empty, one-number, three-number and unparsable locations, a blank name, a non-object.
      expect(tips.map(({ name, label, district }) => ({ name, label, district }))).toEqual([
        { name: '双龙湖地铁站', label: '双龙湖地铁站 · 3号线', district: '重庆市渝北区' },
        { name: '双龙农贸市场', label: '双龙农贸市场', district: '重庆市渝北区' },
        { name: '双龙公交站', label: '双龙公交站', district: '重庆市渝北区' },
        { name: '双龙湖公园', label: '双龙湖公园 · 双龙大道', district: '[]' },
        { name: '境外地点', label: '境外地点 · 远方', district: '' },
      ]);
      // Both points lie inside the conversion box, so they must come back shifted.
      nearGcj('106.634540,29.719410').check(tips[0]);
      nearGcj('106.635,29.715').check(tips[3]);
      // Longitude 150 is east of the box's edge at 137.8347, so this point passes through
      // unshifted and can be compared exactly.
      expect(tips[4]).toMatchObject({ latitude: 29.5, longitude: 150 });
    });

    it.each([
      ['an empty list for no tips', K.none, { ok: [] }],
      ['the info text for status "0"', K.failed, { error: 'DAILY_QUERY_OVER_LIMIT' }],
      ['"地址搜索失败" for status "0" without info', K.failedNoInfo, { error: '地址搜索失败' }],
      ['"地址搜索失败" for a body that is not JSON', K.notJson, { error: '地址搜索失败' }],
      ['the HTTP error for a 500', K.serverError, { error: 'AMap request failed with HTTP 500' }],
      ['a time-out', K.hang, { error: 'AMap request timeout' }],
    ])('gives %s', async (_case, keywords, expected) => {
      // Unlike `regeo`, an unusable answer rejects here: with the service's `info` text when there
      // is one, else with the general message.
      expect(await outcome(() => service().inputTips(keywords))).toEqual(expected);
      // A failure is not retried.
      expect(fake.requests).toHaveLength(1);
    });

    it('sends nothing for blank keywords, refuses without a key, and reports a wrong key', async () => {
      // The blank check comes before the key check, so blank text gives an empty list instead of
      // the "not configured" error.
      expect(await service().inputTips(' \t ')).toEqual([]);
      expect(await outcome(() => service(null).inputTips('双龙'))).toEqual({ error: AMAP_NOT_CONFIGURED });
      // Has to stand before the next call, which does reach the server with its wrong key.
      expect(fake.requests).toHaveLength(0);
      expect(await outcome(() => service('ffffffffffffffffffffffffffffffff').inputTips('双龙'))).toEqual({
        error: 'INVALID_USER_KEY',
      });
    });

    it('has several calls in flight without one touching another', async () => {
      const s = service();
      // Both calls share one instance, but each request has its own abort controller and timer, so
      // the quick one finishing must not cancel the slow one. The differing tip counts, 1 and 5,
      // show that the answers were not mixed up.
      const [slow, quick] = await Promise.all([s.inputTips(K.slow), s.inputTips('双龙')]);
      expect(slow).toHaveLength(1);
      expect(quick).toHaveLength(5);
    });
  });
});

describe('redactAmapKey', () => {
  it.each([
    ['https://x/v3/geocode/regeo?key=abc123&location=1,2', 'https://x/v3/geocode/regeo?key=***&location=1,2'],
    ['GET /v3/assistant/inputtips?keywords=a&key=abc123', 'GET /v3/assistant/inputtips?keywords=a&key=***'],
    ['failed: key=abc123 and abc123 again', 'failed: key=*** and *** again'],
    ['no key here, monkey=1', 'no key here, monkey=1'],
  ])('%s', (text, expected) => {
    // The third text needs both passes: the pattern replaces the `key=` value, then the plain
    // replacement catches the bare repeat. "monkey=1" stays because `key=` must follow the start,
    // white space, a quote or one of "?&;".
    expect(redactAmapKey(text, 'abc123')).toBe(expected);
  });
});
