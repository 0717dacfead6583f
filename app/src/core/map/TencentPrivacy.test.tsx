/*
 * Checks the map consent and its gate across simulated app starts. Each `startProcess` reloads the
 * modules while the store passed in carries over, which separates what was persisted from what
 * only lived in memory. A fake native side records the channel calls in order, to be compared with
 * `AGREE` and `START`, and debug output collects in `logs`. The consent modules have to come from
 * `startProcess`, since a static import would give a different instance.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';

type Call = [string, unknown];

/** A store whose writes the platform refuses. */
class RefusingStore extends MemoryPreferenceStore {
  /**
   * Being async, it rejects rather than throwing at the call. Nothing reaches the inherited
   * storage, so a later start over the same store finds no consent.
   */
  override async setBool(): Promise<void> {
    throw new Error('磁盘已满');
  }
}

/**
 * A new process: fresh modules (so `agreed` is false again) over the given store, and a fake native side of
 * the initializer channel that records each call and may refuse one method.
 */
async function startProcess(store: PreferenceStore | null, refuse?: string) {
  // Must come before the imports below, which would otherwise return the cached modules with their
  // old state.
  vi.resetModules();
  // Loaded after one reset, these modules share instances: the `getIt` filled below is the one
  // they look things up in.
  const [{ TencentPrivacy }, placeholder, { getIt }, { LocalStorage }, { ChannelHub }, { MethodChannel }, init] =
    await Promise.all([
      import('./TencentPrivacy'),
      import('./TencentPrivacyPlaceholder'),
      import('@/core/di'),
      import('@/core/storage/LocalStorage'),
      import('@/map_view/channel/ChannelHub'),
      import('@/map_view/channel/MethodChannel'),
      import('@/map_view/platform/TencentMapInitializer'),
    ]);
  // With null, `LocalStorage` stays unregistered and looking it up throws, which plays the store
  // that cannot be read.
  if (store) getIt.registerSingleton(LocalStorage, await LocalStorage.init(store));
  const hub = new ChannelHub();
  const calls: Call[] = [];
  new MethodChannel(init.INITIALIZER_CHANNEL, hub.host).setMethodCallHandler((call) => {
    // Recorded before the refusal, so a refused call is listed as well: refusing `start` still
    // gives `[AGREE, START]`.
    calls.push([call.method, call.arguments]);
    if (call.method === refuse) throw new Error(`${call.method} refused`);
  });
  // Points the initializer at this run's own hub, whose host side holds the handler above.
  init.TencentMapInitializer.useMessenger(hub.app);
  return { TencentPrivacy, ...placeholder, calls };
}

const AGREE: Call = ['setAgreePrivacy', { agreePrivacy: true }];
const START: Call = ['start', null];
/**
 * A zero timer runs after the promise callbacks already queued, giving channel calls that `grant`
 * or `load` left under way time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  // Arguments are joined by spaces, so an error appears in the expected lines as its name and
  // message.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('TencentPrivacy', () => {
  it('on a first start applies nothing and calls nothing', async () => {
    const { TencentPrivacy, calls } = await startProcess(new MemoryPreferenceStore());
    await TencentPrivacy.load();
    await settle();
    expect(TencentPrivacy.agreed.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it('grant stores the consent, turns the flag at once and starts the SDK in order; the next start applies it', async () => {
    const store = new MemoryPreferenceStore();
    const first = await startProcess(store);
    await first.TencentPrivacy.grant();
    expect(first.TencentPrivacy.agreed.value).toBe(true);
    expect(store.getBool('tencent_privacy_agreed')).toBe(true);
    await settle();
    expect(first.calls).toEqual([AGREE, START]);

    // Same store, new modules: the consent can only come from what `grant` wrote.
    const next = await startProcess(store);
    const changes = vi.fn();
    next.TencentPrivacy.agreed.subscribe(changes);
    await next.TencentPrivacy.load();
    await settle();
    await next.TencentPrivacy.load();
    await settle();
    expect(next.TencentPrivacy.agreed.value).toBe(true);
    // Two loads but one notification, as the second finds the flag already true.
    expect(changes).toHaveBeenCalledOnce();
    // Every load repeats the two calls; the native side accepts them again.
    expect(next.calls).toEqual([AGREE, START, AGREE, START]);
    expect(logs).toEqual([]);
  });

  it('a refused write applies the consent for this run only', async () => {
    const store = new RefusingStore();
    const first = await startProcess(store);
    await first.TencentPrivacy.grant();
    await settle();
    expect(first.TencentPrivacy.agreed.value).toBe(true);
    expect(first.calls).toEqual([AGREE, START]);
    expect(logs).toEqual(['[TencentPrivacy] 写入同意状态失败: Error: 磁盘已满']);

    const next = await startProcess(store);
    await next.TencentPrivacy.load();
    // The refused write left nothing behind, so the consent ended with the first run.
    expect(next.TencentPrivacy.agreed.value).toBe(false);
  });

  it.each([
    ['setAgreePrivacy', [AGREE]],
    ['start', [AGREE, START]],
  ])('a failed %s is logged, skips what follows and keeps the flag', async (refused, expected) => {
    const { TencentPrivacy, calls } = await startProcess(new MemoryPreferenceStore(), refused);
    await TencentPrivacy.grant();
    await settle();
    expect(calls).toEqual(expected);
    // A failing SDK start does not take the consent back.
    expect(TencentPrivacy.agreed.value).toBe(true);
    expect(logs).toEqual([`[TencentPrivacy] 初始化腾讯地图 SDK 失败: PlatformException: ${refused} refused`]);
  });

  it('a store that cannot be read is logged and leaves the flag as it was', async () => {
    const { TencentPrivacy, calls } = await startProcess(null);
    await TencentPrivacy.load();
    expect(TencentPrivacy.agreed.value).toBe(false);
    expect(calls).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('[TencentPrivacy] 读取同意状态失败:');
  });
});

describe('TencentPrivacyGate', () => {
  it('asks for consent in place of the map and shows the map once the button granted it', async () => {
    const store = new MemoryPreferenceStore();
    const { TencentPrivacyGate, calls } = await startProcess(store);
    render(
      <TencentPrivacyGate>
        <p>地图</p>
      </TencentPrivacyGate>,
    );
    expect(screen.getByText('加载地图需先同意《隐私政策》')).toBeTruthy();
    expect(screen.getByText('腾讯地图 SDK 会读取位置信息，用于就近推荐点位')).toBeTruthy();
    expect(screen.queryByText('地图')).toBeNull();
    // Comparing the whole list also proves that the placeholder offers no other button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['同意并加载地图']);

    await userEvent.click(screen.getByRole('button', { name: '同意并加载地图' }));
    // Inside `act`, so the render that swaps the placeholder for the map is finished before the
    // checks.
    await act(settle);
    expect(screen.getByText('地图')).toBeTruthy();
    expect(screen.queryByText('加载地图需先同意《隐私政策》')).toBeNull();
    expect(store.getBool('tencent_privacy_agreed')).toBe(true);
    expect(calls).toEqual([AGREE, START]);
  });
});
