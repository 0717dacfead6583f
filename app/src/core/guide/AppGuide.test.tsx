/*
 * Mounts the real guide sheet in jsdom and checks its texts and the moment its stored flag is
 * written. Each test registers a fresh in-memory store in the shared locator, which the guide then
 * looks up. Both ways of closing in `closers` run against both entry points, showing that
 * `showIfNeeded` sets the flag and `show` does not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@/core/di';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { AppGuide } from './AppGuide';

const FLAG = 'guide.home.v1';
let store: MemoryPreferenceStore;

beforeEach(async () => {
  store = new MemoryPreferenceStore();
  getIt.registerSingleton(LocalStorage, await LocalStorage.init(store));
});
afterEach(() => {
  // Without this, the next `beforeEach` would throw, because the locator refuses a second
  // registration of `LocalStorage`.
  getIt.reset();
  // The first test never closes its sheet; emptying the body keeps its texts from matching in
  // later tests.
  document.body.innerHTML = '';
});

// The sheet's entry animation leaves `pointer-events: none` on its controls in jsdom.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const closers: [string, () => Promise<void>][] = [
  ['"开始使用"', () => user().click(screen.getByRole('button', { name: '开始使用' }))],
  ['a tap outside', async () => void fireEvent.click(document.querySelector('.adm-mask-aria-button')!)],
];

describe('AppGuide', () => {
  it('shows the three steps with their texts', async () => {
    act(() => void AppGuide.show());
    expect(await screen.findByText('三步上手')).toBeTruthy();
    expect(screen.getByText('这是Velmora的核心用法，随时可在「我的 → 使用指引」重看。')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1. 点位库只看现在能去的「只看现在能去的」开关打开后，已收市、未开市、今日不开市的点位会自动隐藏。',
      '2. 收银台登记销售选商品、录数量与金额；确认收款后自动计入今日流水，并按车辆扣减库存。',
      '3. 打开语音提醒在「我的 → 提醒设置」开启语音播报；新订单、新跟单、新任务、待审批都会播报。',
    ]);
  });

  it.each(closers)('showIfNeeded sets the flag only once the sheet has closed by %s', async (_how, close) => {
    let done = false;
    act(() => void AppGuide.showIfNeeded().then(() => (done = true)));
    await screen.findByText('三步上手');
    // Still unset while the sheet is open, since `showIfNeeded` writes only after awaiting the
    // close.
    expect(store.getBool(FLAG)).toBeNull();
    await act(close);
    await waitFor(() => expect(done).toBe(true));
    expect(store.getBool(FLAG)).toBe(true);
    expect(screen.queryByText('三步上手')).toBeNull();

    // Seen once: later visits show nothing.
    await act(() => AppGuide.showIfNeeded());
    expect(screen.queryByText('三步上手')).toBeNull();
  });

  it.each(closers)('show leaves the flag alone after %s', async (_how, close) => {
    let closed!: Promise<void>;
    // The callback must not return the promise: `act` would wait for a close that only happens
    // further down.
    act(() => void (closed = AppGuide.show()));
    await screen.findByText('三步上手');
    await act(close);
    await closed;
    expect(store.getBool(FLAG)).toBeNull();
  });
});
