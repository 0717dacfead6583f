/*
 * Tests the cubit that loads nearby points and locates the user, driving it through its public
 * methods and reading its state. setUp rebuilds the getIt registrations for every cubit, with a
 * fake repository, a fix cache backed by a variable and a real LocationService over a fake
 * platform. The load tests cover racing answers, failures, the keyword debounce and the change of
 * day; the locate tests cover refusals and the second read once a position arrives. Registrations
 * have to be in place before the cubit runs, and platform changes have to follow setUp, which
 * creates a new platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { LocationCacheService, type CachedFix } from '@/core/services/LocationCacheService';
import { LocationService } from '@/core/services/LocationService';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import { FakeLocationPlatform } from '@/platform/location/FakeLocationPlatform';
import { parseNearbyPoints } from '../../data/models/nearbyPointModels';
import { PointGrabCubit, visibleOf } from './PointGrabCubit';

/** A row open all day every day. */
const point = (id: string, district: string, extra: Record<string, unknown> = {}) => ({
  point_id: id,
  name: `${district}${id}`,
  district,
  market_type: 'daily',
  lat: 29.5,
  lng: 106.5,
  ...extra,
});

type Args = { keyword?: string | null; lat?: number | null; lng?: number | null; radiusM?: number | null };

/** A repository whose every answer the test releases by hand, in any order. */
function heldRepository() {
  // Entries are stored in call order, so calls[1] is the second request whatever order the answers
  // are released in.
  const calls: { args: Args; answer: (value: unknown) => void; fail: (e: unknown) => void }[] = [];
  const listAvailablePoints = vi.fn(
    (args: Args) =>
      new Promise<unknown>((answer, fail) => {
        calls.push({ args, answer, fail });
      }),
  );
  return { calls, repository: { listAvailablePoints } };
}

/**
 * Read through a closure at each cache lookup, so a test may assign it before or after setUp.
 */
let cached: CachedFix | null;
let platform: FakeLocationPlatform;
/**
 * Waits for one timer turn, by which time promise chains already able to run have finished. It
 * needs the real setTimeout, which is why tests that call it fake nothing more than Date.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The fakes answer raw JSON; the cubit gets it as the repository parses it. */
function setUp(repository: { listAvailablePoints: (args: Args) => Promise<unknown> }) {
  getIt.reset();
  const parsed = {
    // Parsing inside the async wrapper turns a malformed answer into a rejected promise, which the
    // cubit meets as a failed load.
    listAvailablePoints: async (args: Args) => parseNearbyPoints(await repository.listAvailablePoints(args)),
  };
  getIt.registerSingleton(PointGrabRepository, parsed as unknown as PointGrabRepository);
  getIt.registerSingleton(LocationCacheService, {
    read: () => cached,
    write: vi.fn(async () => undefined),
  } as unknown as LocationCacheService);
  platform = new FakeLocationPlatform();
  getIt.registerSingleton(LocationService, new LocationService(platform));
  return new PointGrabCubit();
}

beforeEach(() => {
  cached = { lat: 29.56, lng: 106.55 };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Without this, a test after one with fake timers would wait on settle for ever.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PointGrabCubit loads', () => {
  it('drops a slow first answer that lands after a quicker second one, and drops its failure too', async () => {
    const { calls, repository } = heldRepository();
    const cubit = setUp(repository);
    // Puts the cached fix into the state first, so neither load starts a locate of its own or a
    // follow-up read, and the indexes in calls match the loads made here.
    await cubit.locate();
    void cubit.load();
    void cubit.load({ silent: true });
    await settle();
    expect(calls).toHaveLength(2);
    // The second load holds the newest sequence number, so its answer lands. It is silent yet must
    // still clear the loading flag, because the first load raised it and will be dropped.
    calls[1].answer({ points: [point('b', '渝中')], located: true });
    await settle();
    calls[0].answer({ points: [point('a', '南岸')], located: false });
    await settle();
    expect(cubit.state.points.map((p) => p.pointId)).toEqual(['b']);
    expect(cubit.state).toMatchObject({ located: true, loading: false, loadError: null, loadCount: 1 });

    // These two requests become calls[2] and calls[3]. The newer one answers with no points and
    // raises loadCount to 2; the older one's failure then must not set loadError.
    void cubit.load();
    void cubit.load();
    await settle();
    calls[3].answer({ points: [] });
    await settle();
    calls[2].fail(new Error('网络不给力'));
    await settle();
    expect(cubit.state).toMatchObject({ points: [], loadError: null, loadCount: 2 });
  });

  it('sends every key, keeps only the points open now, and a failure keeps the points with its message', async () => {
    const list = vi
      .fn()
      .mockResolvedValueOnce({
        points: [point('open', '渝中'), point('closed', '渝中', { market_rule: '周三', market_type: 'weekly' })],
        located: true,
      })
      .mockResolvedValueOnce({ points: 'none' });
    // Only Date is replaced, as the opening rule of a point depends on the calendar and the
    // promises can run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Thursday in Beijing: the Wednesday market is not held.
    vi.setSystemTime(new Date('2026-12-24T04:00:00Z'));
    const cubit = setUp({ listAvailablePoints: list });
    await cubit.load();
    // The very first request already carries the cached position: locate reads the cache before
    // its first await, so the fix is in the state when load builds its arguments.
    expect(list).toHaveBeenCalledWith({ lat: 29.56, lng: 106.55, radiusM: null, keyword: null });
    expect(cubit.state.points.map((p) => p.pointId)).toEqual(['open']);
    // The second answer holds a string where the list belongs, so this load ends in the catch
    // branch, which changes loadError and loading but not the points.
    await cubit.load();
    expect(cubit.state.points.map((p) => p.pointId)).toEqual(['open']);
    expect(cubit.state.loadError).toMatch(/^加载失败：/);
  });

  it('recomputes the districts only from a load without a keyword, and filters visible points on the phone', async () => {
    const rows = [point('1', '南岸'), point('2', '渝中'), point('3', '渝中'), point('4', '江北', { name: '观音桥' })];
    const list = vi
      .fn()
      .mockResolvedValueOnce({ points: rows })
      .mockResolvedValueOnce({ points: [rows[3]] });
    // The debounce timer has to be moved by hand here, so setTimeout is faked too and settle
    // cannot be used.
    vi.useFakeTimers();
    const cubit = setUp({ listAvailablePoints: list });
    await cubit.load();
    // 渝中 has two of the four points and comes first, although a 南岸 point leads the answer.
    expect(cubit.state.districts).toEqual(['渝中', '南岸', '江北']);

    cubit.typeKeyword('观');
    cubit.typeKeyword('观音');
    await vi.advanceTimersByTimeAsync(399);
    // Typing again at 399 ms restarts the wait. Another 399 ms makes 798 ms since the first key
    // but still one short of 400 since the last, so no request has gone out until the next single
    // millisecond.
    cubit.typeKeyword('观音桥');
    await vi.advanceTimersByTimeAsync(399);
    expect(list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: '观音桥' }));
    // The keyword answer contains only a 江北 point; taking the districts from it would shrink the
    // filter choices to that one.
    expect(cubit.state.districts).toEqual(['渝中', '南岸', '江北']);
    expect(visibleOf(cubit.state).map((p) => p.pointId)).toEqual(['4']);

    // Clearing skips the debounce and sends its request at once; the further 1000 ms prove that no
    // leftover timer adds another.
    cubit.clearKeyword();
    expect(list).toHaveBeenCalledTimes(3);
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: null }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('reloads on a return to the foreground only once the Beijing day has moved on', async () => {
    const list = vi.fn(async () => ({ points: [] }));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T23:50:00+08:00'));
    const cubit = setUp({ listAvailablePoints: list });
    // Before any accepted load loadedDay is null, so a resume does nothing and leaves the first
    // load to others.
    cubit.resumed();
    expect(list).not.toHaveBeenCalled();
    await cubit.load();
    cubit.resumed();
    expect(list).toHaveBeenCalledTimes(1);
    // Fifteen minutes later the Beijing date has gone from the 27th to the 28th, so the stored day
    // no longer matches.
    vi.setSystemTime(new Date('2026-12-28T00:05:00+08:00'));
    // The web's and the Android shell's resume event for one return.
    cubit.resumed();
    cubit.resumed();
    // Lets the reload finish, which stores the new day. The resume after it is therefore stopped
    // by the day check, no longer by the reload under way, and the total stays at two.
    await settle();
    cubit.resumed();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('PointGrabCubit locates', () => {
  it.each([
    ['the service off', { serviceEnabled: false }, '定位服务未开启，请在系统设置中打开定位'],
    [
      'the permission refused',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      '定位权限被拒绝，请在系统设置中允许定位',
    ],
    [
      'the permission refused for good',
      { permission: 'deniedForever' },
      '定位权限已被永久拒绝，请到系统设置中手动开启',
    ],
    ['no fix at all', { current: new Error('timeout') }, '暂时无法获取当前位置'],
  ] as const)(
    'without a fix (%s) says why, and a failed forced locate drops the earlier fix',
    async (_, setup, text) => {
      const cubit = setUp({ listAvailablePoints: vi.fn() });
      await cubit.locate();
      expect(cubit.state.fix).toEqual({ lat: 29.56, lng: 106.55 });
      Object.assign(platform, setup);
      // Forcing skips the cache, which still holds a fix. Each case has to come back as a result
      // without a position: a thrown error would take the catch branch, whose text starts with
      // 定位失败： and which keeps the old fix.
      await cubit.locate({ force: true });
      expect(cubit.state).toMatchObject({ fix: null, locateFailure: text, locating: false });
    },
  );

  it('reads the points while it asks the device without a cached fix, then again with the fix it caches', async () => {
    cached = null;
    const list = vi.fn(async (args: Args) => ({ points: [], located: args.lat != null }));
    const cubit = setUp({ listAvailablePoints: list });
    await cubit.load();
    expect(list).toHaveBeenNthCalledWith(1, { lat: null, lng: null, radiusM: null, keyword: null });
    // The second read is started by the finished locate and not awaited by load, so the test has
    // to poll for it.
    await vi.waitFor(() => expect(cubit.state.located).toBe(true));
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ lat: 29.56, lng: 106.55, radiusM: null, keyword: null });
    expect(getIt.get(LocationCacheService).write).toHaveBeenCalledWith(29.56, 106.55);
    expect(cubit.state.loading).toBe(false);

    list.mockClear();
    // The cache's write is a mock that leaves cached null, so this second cubit also starts
    // without a fix. With the service off no position follows, and the list is read just once.
    const failing = setUp({ listAvailablePoints: list });
    platform.serviceEnabled = false;
    await failing.load();
    await settle();
    expect(list).toHaveBeenCalledOnce();
    expect(list).toHaveBeenLastCalledWith({ lat: null, lng: null, radiusM: null, keyword: null });
    // The backend's "located" counts only with a fix of our own.
    expect(failing.state).toMatchObject({ located: false, locateFailure: '定位服务未开启，请在系统设置中打开定位' });
  });
});
