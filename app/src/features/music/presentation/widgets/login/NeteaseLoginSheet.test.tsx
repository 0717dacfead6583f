/*
 * Drives the login sheet against a scripted proxy and a fake clock. The QR tests feed one status
 * code per poll and step the clock by one polling interval at a time, checking the text on show
 * and which keys were asked for. The last test moves between the two tabs to check that polling
 * pauses and then resumes with the same key.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OnlineMusicApi, QrCheckResult } from '../../../data/datasources/online/OnlineMusicApi';
import { NeteaseLoginSheet } from './NeteaseLoginSheet';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// Springs jump straight to their end values, so no assertion has to wait for an animation.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A proxy whose QR checks answer the given codes in turn (the last one repeats). */
function fakeApi(answers: QrCheckResult[]) {
  // Numbers the keys key-1, key-2 and so on, which lets a test tell a renewed code from the first
  // one.
  let n = 0;
  return {
    unavailableMessage: null,
    qrKey: vi.fn(async () => `key-${++n}`),
    qrImage: vi.fn(async (_key: string): Promise<string> => PNG),
    qrCheck: vi.fn(async (_key: string): Promise<QrCheckResult> =>
      answers.length > 1 ? answers.shift()! : answers[0],
    ),
    loginByPassword: vi.fn(async () => ({ cookie: null, message: '密码错误' })),
  };
}

/**
 * The default equals the sheet's 2000 ms polling interval, so one tick means one poll. The async
 * act lets the promises and state updates of that poll settle before the next assertion.
 */
async function tick(ms = 2000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('NeteaseLoginSheet', () => {
  it('waits on 801 and on 803 without a cookie, shows 802, and closes once on 803 with one', async () => {
    // shouldAdvanceTime moves the fake clock along with real time, so the waiting inside
    // findByText can still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi([
      { code: 801, cookie: null },
      { code: 802, cookie: null },
      { code: 803, cookie: null },
      { code: 803, cookie: 'MUSIC_U=x' },
    ]);
    const onClose = vi.fn();
    render(<NeteaseLoginSheet api={api as unknown as OnlineMusicApi} onClose={onClose} />);
    expect(await screen.findByText('打开网易云音乐 App → 左上角扫一扫')).toBeTruthy();
    await tick();
    expect(screen.getByText('打开网易云音乐 App → 左上角扫一扫')).toBeTruthy();
    await tick();
    expect(screen.getByText('已扫码，请在手机上确认登录')).toBeTruthy();
    await tick();
    expect(onClose).not.toHaveBeenCalled();
    await tick();
    // One tick more than the four answers need: if polling went on after the close, the repeated
    // last answer would arrive here.
    await tick();
    expect(onClose.mock.calls).toEqual([['MUSIC_U=x']]);
    expect(api.qrKey).toHaveBeenCalledTimes(1);
  });

  it('stops polling an expired key while its new code is still being made', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi([]);
    // Only the first key has expired; the code made after it reports 801, still waiting.
    api.qrCheck.mockImplementation(async (key: string) => ({ code: key === 'key-1' ? 800 : 801, cookie: null }));
    // The second code takes 3 s to make: a poll of the expired key meanwhile would start over again.
    api.qrImage.mockImplementation(
      (key: string) => new Promise((resolve) => setTimeout(() => resolve(PNG), key === 'key-1' ? 0 : 3000)),
    );
    render(<NeteaseLoginSheet api={api as unknown as OnlineMusicApi} onClose={vi.fn()} />);
    await screen.findByText('打开网易云音乐 App → 左上角扫一扫');
    await tick();
    // The first poll got 800 and began a new code, whose image is still 3 s away.
    expect(screen.getByText('正在生成二维码…')).toBeTruthy();
    await tick();
    await tick();
    await tick();
    expect(api.qrKey).toHaveBeenCalledTimes(2);
    // The polls on the clock: key-1 at 2 s, the new image at 5 s, key-2 at 7 s. The ticks end at 8
    // s, before the next poll at 9 s.
    expect(api.qrCheck.mock.calls.map((c) => c[0])).toEqual(['key-1', 'key-2']);
  });

  it('stops polling on the password tab and resumes with the same code; an empty field sends nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi([{ code: 801, cookie: null }]);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<NeteaseLoginSheet api={api as unknown as OnlineMusicApi} onClose={vi.fn()} />);
    await screen.findByText('打开网易云音乐 App → 左上角扫一扫');
    await user.click(screen.getByRole('tab', { name: /账号密码/ }));
    // Covers three polling intervals, so a timer left running would show up in the calls.
    await tick(6000);
    expect(api.qrCheck).not.toHaveBeenCalled();
    // Spaces alone trim to an empty account, so the sheet shows its own message and makes no
    // request.
    await user.type(screen.getByLabelText('手机号 / 邮箱'), '   ');
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByRole('alert').textContent).toContain('请输入账号和密码');
    expect(api.loginByPassword).not.toHaveBeenCalled();
    await user.click(screen.getByRole('tab', { name: /扫码登录/ }));
    await tick();
    expect(api.qrKey).toHaveBeenCalledTimes(1);
    // The single check comes after the return to the QR tab and carries the first key, so no
    // second code was made.
    expect(api.qrCheck.mock.calls).toEqual([['key-1']]);
  });
});
