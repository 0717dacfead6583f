/*
 * Runs the home workbench in a real router under a frozen clock, with a fake repository that hands
 * out one scripted answer per dashboard load. The cache is the real one, over a memory store, so
 * tests seed it through the repository's own write and then watch what appears before and after
 * the fresh answer. Time moves only when a test advances it, which makes the retry delays and the
 * Beijing day boundary exact. The last group checks the function grid's data without rendering.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView } from '@/core/router';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { SalespersonDashboard } from '../../domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '../../domain/repositories/SalespersonHomeRepository';
import { FeatureRepository } from '../../domain/repositories/FeatureRepository';
import { LocationCacheService } from '@/core/services/LocationCacheService';
import { functionGroupsFor } from '../widgets/sections/functionGroups';
import type { HomeUser } from '../state/useHomeWorkbench';
import { HomeWorkbenchPage } from './HomeWorkbenchPage';
import { checklistPhasesOf, homeDayOf } from '../../data/models/homeDayModels';

// Springs jump straight to their end state, so assertions need not wait for an animation.
Globals.assign({ skipAnimation: true });
vi.spyOn(console, 'debug').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});

const USER: HomeUser = { id: 'u1', name: '张师傅', roleKey: 'salesperson' };
// 09:00 Beijing on 2 May.
const NOW = new Date('2026-05-02T01:00:00.000Z');

function dashboard(change: Record<string, unknown> = {}): SalespersonDashboard {
  // Missing keys take their defaults, so a test names only the figures it cares about and the rest
  // are zero or empty.
  return SalespersonDashboard.fromJson(change);
}

/**
 * The cache prefix followed by `USER.id`; the two must change together.
 */
const KEY = 'home_dashboard_cache_u1';
let store: MemoryPreferenceStore;

/** Writes the user's cache as the page would have at `at`. */
async function cacheAt(at: string, d: SalespersonDashboard) {
  // The write stamps `cachedAt` from the clock, so the clock is moved for the write and then put
  // back. This works only while the fake timers are on.
  vi.setSystemTime(new Date(at));
  await SalespersonHomeRepository.writeDashboardCache(USER.id, d);
  vi.setSystemTime(NOW);
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise's executor runs at once, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The home data as a test wants it: the cache, and one answer (or failure) per dashboard load. */
class FakeHomeRepository extends SalespersonHomeRepository {
  /**
   * Null means no backend session either; the fallback test sets it.
   */
  userId: string | null = null;
  /** Each load takes the next answer; the last one repeats. */
  answers: (() => Promise<SalespersonDashboard>)[] = [() => Promise.resolve(dashboard())];
  loads = 0;

  override currentUserId() {
    return Promise.resolve(this.userId);
  }
  override loadDashboard() {
    // The index is the total number of loads so far and does not restart when a test replaces
    // `answers`. With five answers, the sixth load takes index min(5, 4) = 4, the last one again.
    const answer = this.answers[Math.min(this.loads, this.answers.length - 1)];
    // Counted before the answer settles, so pending and failed loads are included.
    this.loads += 1;
    return answer();
  }
  workbench: Record<string, unknown> = { pickup_pending: [], banners: [] };
  phases: Record<string, unknown>[] = [];
  override loadDailyWorkbench() {
    // Goes through the real parser, so tests supply rows in the backend's shape.
    return Promise.resolve(homeDayOf(this.workbench));
  }
  override loadTodayChecklistPhases() {
    return Promise.resolve(checklistPhasesOf({ phases: this.phases }));
  }
}

/**
 * Clears the locator first, so any further service has to be registered after this call. The
 * workbench is pushed above `/start`, which lets a test close it with `pop`.
 */
function mount(repo: FakeHomeRepository, user: HomeUser | null = USER) {
  getIt.reset();
  getIt.registerLazySingleton(SalespersonHomeRepository, () => repo);
  const router = new Router({
    routes: [
      { path: '/start', build: () => <p>start</p> },
      { path: '/home', build: () => <HomeWorkbenchPage getUser={() => user} /> },
      { path: '/sales', build: () => <p>sales page</p> },
      { path: '/checklist', build: () => <p>checklist page</p> },
      { path: '/reminder', build: () => <p>reminder page</p> },
    ],
    initialLocation: '/start',
  });
  render(<RouterView router={router} />);
  act(() => void router.push('/home'));
  return router;
}

/** Lets the page's awaited answers land. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Runs the timers due within `ms` and lets the promises they set off continue, all inside `act` so
 * that the renders are applied.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // Only timers and `Date` are replaced; promise callbacks still run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  store = new MemoryPreferenceStore();
  await LocalStorage.init(store);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('the cache', () => {
  // The Beijing day turns at 16:00 UTC. The two entries are two minutes apart and about nine hours
  // old at `NOW`, yet only the second is shown: the calendar day decides, not the age.
  it.each([
    // 23:59 Beijing on 1 May: yesterday.
    ['2026-05-01T15:59:00.000Z', false],
    // 00:01 Beijing on 2 May: today.
    ['2026-05-01T16:01:00.000Z', true],
  ])('written at %s is shown before the fresh answer: %s', async (cachedAt, shown) => {
    const repo = new FakeHomeRepository();
    await cacheAt(cachedAt, dashboard({ todaySaleAmount: 888, todaySaleCount: 3 }));
    // Held back so that the page can be examined between reading the cache and getting the answer.
    const fresh = deferred<SalespersonDashboard>();
    repo.answers = [() => fresh.promise];
    // Whether the skeleton was ever drawn: today's kept figures are there from the first frame on.
    let skeletonDrawn = false;
    // A query after settling would miss a skeleton that was drawn and replaced in between, so the
    // document is watched from before the mount.
    const watcher = new MutationObserver(() => {
      skeletonDrawn ||= document.querySelector('[data-testid="home-skeleton"]') !== null;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    mount(repo);
    await settle();
    watcher.disconnect();
    expect(skeletonDrawn).toBe(!shown);
    expect(screen.queryByTestId('home-skeleton') === null).toBe(shown);
    expect(screen.queryByText('888.00') !== null).toBe(shown);

    fresh.resolve(dashboard({ todaySaleAmount: 12345.6, todaySaleCount: 2 }));
    await settle();
    expect(screen.getByTestId('hero-amount').textContent).toBe('12,345.60元');
    // The fresh answer replaces the cached entry under the same key, stamped with the frozen time.
    const written = JSON.parse(LocalStorage.instance!.getString(KEY)!) as Record<string, unknown>;
    expect(written).toMatchObject({ todaySaleAmount: 12345.6, cachedAt: NOW.toISOString() });
  });

  it('writes nothing when the answer comes after the page closed', async () => {
    const repo = new FakeHomeRepository();
    const fresh = deferred<SalespersonDashboard>();
    repo.answers = [() => fresh.promise];
    const router = mount(repo);
    await settle();
    // Closing comes before the answer. The store started empty, so null afterwards proves that the
    // late answer was not written.
    act(() => void router.pop());
    fresh.resolve(dashboard());
    await settle();
    expect(LocalStorage.instance!.getString(KEY)).toBeNull();
  });
});

describe('the later reads', () => {
  it('never ask for the position once the page has closed, even after a failed read', async () => {
    const repo = new FakeHomeRepository();
    repo.answers = [() => Promise.reject(new Error('offline'))];
    const features = deferred<never>();
    const resolvePosition = vi.fn(() => Promise.resolve(null));
    const router = mount(repo);
    // Registered after `mount`, which would otherwise wipe both from the locator.
    getIt.registerLazySingleton(FeatureRepository, () => ({ getByEntryPosition: () => features.promise }) as never);
    getIt.registerLazySingleton(LocationCacheService, () => ({ resolve: resolvePosition }) as never);
    await settle();
    act(() => void router.pop());
    // Fails only after the page has closed, so error handling that simply went on to the next read
    // would ask for the position here.
    features.reject(new Error('offline'));
    await settle();
    expect(resolvePosition).not.toHaveBeenCalled();
  });
});

describe('failed loads', () => {
  it('retry twice after 2 s, then show the error card until a success starts the count again', async () => {
    const repo = new FakeHomeRepository();
    const fail = () => Promise.reject(new Error('网络不可用'));
    // A single answer repeats, so every load fails until the list is replaced.
    repo.answers = [fail];
    mount(repo);
    await settle();
    // The card is up from the first failure on, while the automatic retries are still to come.
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
    expect(repo.loads).toBe(1);
    await after(2000);
    expect(repo.loads).toBe(2);
    await after(2000);
    expect(repo.loads).toBe(3);
    // Loads stood at 1, 2 and 3 after 0, 2 and 4 seconds; ten more seconds add none, so two
    // retries are the limit.
    await after(10_000);
    expect(repo.loads).toBe(3);

    // A success through the card's button, then one more failure: retried again.
    repo.answers = [fail, fail, fail, () => Promise.resolve(dashboard({ todaySaleAmount: 5 })), fail];
    // Three loads have been counted, so the button's load takes `answers[3]`, the success. The
    // three leading failures only fill the places already used.
    act(() => screen.getByRole('button', { name: /点击重试/ }).click());
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('hero-amount').textContent).toBe('5.00元');
    // Becoming visible triggers the fifth load, which takes index 4 and fails.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    expect(repo.loads).toBe(5);
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    // The success in between reset the retry count, so another attempt follows after two seconds.
    await after(2000);
    expect(repo.loads).toBe(6);
  });

  it("keeps today's cached figures and every tile under the error card; without a cache, only the tiles", async () => {
    const repo = new FakeHomeRepository();
    // 23:00 UTC on 1 May is 07:00 on 2 May in Beijing, so this entry counts as today's. The one
    // written further down falls on 1 May there and does not.
    await cacheAt('2026-05-01T23:00:00.000Z', dashboard({ todaySaleAmount: 888 }));
    const fresh = deferred<SalespersonDashboard>();
    repo.answers = [() => fresh.promise];
    mount(repo);
    await settle();
    expect(screen.getByTestId('hero-amount').textContent).toBe('888.00元');
    fresh.reject(new Error('网络不给力，请检查网络后重试'));
    await settle();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.getByTestId('hero-amount').textContent).toBe('888.00元');
    expect(screen.getAllByRole('button', { name: /收银台/ }).length).toBeGreaterThan(0);
    // Removes the first page, so that the second mount starts from the cache alone and not from
    // figures held in its state.
    cleanup();

    // Yesterday's figures are not today's: none are shown, and no to-do is made up from zeros.
    await cacheAt('2026-04-30T23:00:00.000Z', dashboard({ todaySaleAmount: 888 }));
    // One load is already counted, but a single answer serves every index: min(1, 0) = 0.
    repo.answers = [() => Promise.reject(new Error('网络不给力，请检查网络后重试'))];
    mount(repo);
    await settle();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.queryByTestId('hero-amount')).toBeNull();
    expect(screen.queryByText('今日销售未登记')).toBeNull();
    expect(screen.getAllByRole('button', { name: /收银台/ }).length).toBeGreaterThan(0);
  });

  it('asks for nothing without a signed-in user', async () => {
    // Neither `getUser` nor the repository's session gives an id here, so the page reports the
    // missing identity and never loads.
    const repo = new FakeHomeRepository();
    mount(repo, null);
    await settle();
    expect(screen.getByText('未获取到登录身份，请重新登录')).toBeTruthy();
    expect(repo.loads).toBe(0);
  });

  it("falls back to the backend session's user", async () => {
    const repo = new FakeHomeRepository();
    // The session supplies only an id, so the greeting does without a name.
    repo.userId = 'u9';
    mount(repo, null);
    await settle();
    expect(repo.loads).toBe(1);
    expect(screen.getByText('早上好，师傅')).toBeTruthy();
  });
});

describe('reloads', () => {
  it('come once when a page pushed above the workbench closes', async () => {
    const repo = new FakeHomeRepository();
    const router = mount(repo);
    await settle();
    expect(repo.loads).toBe(1);
    // The default dashboard has no pending orders, hence the zero in the button's name.
    act(() => screen.getByRole('button', { name: '0 订单' }).click());
    await settle();
    expect(router.location).toBe('/sales');
    // Opening the page above does not reload; the second load comes only when it closes.
    expect(repo.loads).toBe(1);
    act(() => void router.pop());
    await settle();
    expect(repo.loads).toBe(2);
  });
});

describe('to-dos and banners', () => {
  it('the header link opens the first to-do, the sheet lists them all', async () => {
    const repo = new FakeHomeRepository();
    // The draft phase and the reminders make the two to-dos: two pending reminders count as one
    // entry.
    repo.phases = [{ status: 'draft', title: '车况' }];
    repo.answers = [() => Promise.resolve(dashboard({ pendingReminderCount: 2, todaySaleCount: 1 }))];
    const router = mount(repo);
    await settle();
    act(() => screen.getByRole('button', { name: '2 待办' }).click());
    await settle();
    const inSheet = screen.getAllByText('强提醒待处理');
    // The text appears once on the page and once in the sheet; the later match, index 1, is taken
    // as the sheet's.
    expect(inSheet).toHaveLength(2);
    // A tap in the sheet closes it, then opens the entry.
    act(() => inSheet[1].click());
    // The entry opens only after the sheet has closed, so time has to pass before the location
    // changes.
    await after(1000);
    expect(router.location).toBe('/reminder');
    act(() => void router.pop());
    await settle();
    act(() => screen.getByText('2项 · 去处理 ›').click());
    await settle();
    // The unfinished checklist comes ahead of the reminders, so the header link leads there.
    expect(router.location).toBe('/checklist');
  });

  it('follow only in-app banner links; a ticker without pictures', async () => {
    const repo = new FakeHomeRepository();
    // The links are an in-app path, a full address, and a path with two slashes. Browsers read the
    // last as another host, so testing for a leading slash alone would not tell it from an in-app
    // path.
    repo.workbench = {
      banners: [
        { image_url: 'https://img.example/a.png', title: '站内', action_url: '/reminder' },
        { image_url: '', title: '外链', action_url: 'https://evil.example' },
        { title: '双斜线', action_url: '//evil.example' },
      ],
    };
    const router = mount(repo);
    await settle();
    // One banner with a picture is enough for the carousel, even though the other two have none.
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    // A banner whose link is not followed is not offered as a button at all.
    expect(screen.queryByRole('button', { name: /外链/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /双斜线/ })).toBeNull();
    act(() => screen.getByRole('button', { name: /站内/ }).click());
    await settle();
    expect(router.location).toBe('/reminder');
  });
});

describe('the header', () => {
  // No reminders means no badge at all rather than a zero, and counts above 99 are capped, as 100
  // shows.
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('%i reminders badge the bell %j', async (count, badge) => {
    const repo = new FakeHomeRepository();
    repo.answers = [() => Promise.resolve(dashboard({ pendingReminderCount: count }))];
    mount(repo);
    await settle();
    // Turns a missing badge into null, so the table can tell it from a badge with empty text.
    expect(screen.queryByTestId('bell-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByText('早上好，张师傅')).toBeTruthy();
  });
});

describe('the function grid', () => {
  // A null role gets the same sixteen tiles as a salesperson, while the procurement and delivery
  // roles get shorter sets.
  it.each([
    ['salesperson', 16],
    ['fleet_manager', 16],
    ['super_admin', 16],
    [null, 16],
    ['procurement_staff', 6],
    ['procurement_supervisor', 6],
    ['delivery_staff', 4],
  ])('%s has %i tiles', (role, tiles) => {
    // Tiles are counted across all groups, so moving one between groups keeps this passing; adding
    // or dropping one does not.
    expect(functionGroupsFor(role, false).flatMap((g) => g.actions)).toHaveLength(tiles);
  });

  it('badges the check-in tile only after a check-in', () => {
    // Relies on check-in being the first tile of the first group; reordering the grid would make
    // this look at another tile.
    const checkIn = (done: boolean) => functionGroupsFor('salesperson', done)[0].actions[0].badge;
    expect(checkIn(true)).toBe('已打卡');
    expect(checkIn(false)).toBeUndefined();
  });
});
