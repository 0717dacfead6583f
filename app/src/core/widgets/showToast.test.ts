import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast, showToast } from './showToast';

afterEach(() => {
  clearToast();
  vi.useRealTimers();
});

const toasts = () => [...document.body.querySelectorAll<HTMLElement>('[data-tone]')];

describe('showToast', () => {
  it.each([
    ['error', 'alert'],
    ['success', 'status'],
    ['info', 'status'],
  ] as const)('announces a %s message as %s', (tone, role) => {
    showToast('已保存', { tone });
    expect(toasts().map((t) => [t.textContent, t.dataset.tone, t.getAttribute('role')])).toEqual([
      ['已保存', tone, role],
    ]);
  });

  it('replaces the message shown and removes its own after its time only', () => {
    vi.useFakeTimers();
    showToast('第一条', { durationMs: 1000 });
    vi.advanceTimersByTime(500);
    showToast('第二条', { tone: 'error', durationMs: 1000 });
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    // The first message's timer is gone with it: it does not cut the second one short.
    vi.advanceTimersByTime(600);
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    vi.advanceTimersByTime(400);
    expect(toasts()).toEqual([]);
  });

  it('lets a queued message wait for the timed one shown, and a plain one drop the queue', () => {
    vi.useFakeTimers();
    showToast('复盘已保存；部分字段未覆盖', { durationMs: 1000 });
    showToast('复盘汇报已提交', { durationMs: 1000, queue: true });
    expect(toasts().map((t) => t.textContent)).toEqual(['复盘已保存；部分字段未覆盖']);
    vi.advanceTimersByTime(1000);
    expect(toasts().map((t) => t.textContent)).toEqual(['复盘汇报已提交']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([]);

    // Nothing shown: a queued message shows at once.
    showToast('第一条', { queue: true });
    showToast('第二条', { queue: true });
    showToast('第三条');
    expect(toasts().map((t) => t.textContent)).toEqual(['第三条']);
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual([]);
  });

  it('keeps a message with an action until the action or the message is tapped', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    showToast('请先开启手机定位服务', { tone: 'error', durationMs: null, action: { label: '去开启', onPressed } });
    vi.advanceTimersByTime(60_000);
    const [toast] = toasts();
    expect(toast.textContent).toBe('请先开启手机定位服务去开启');
    toast.querySelector('button')!.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);

    showToast('定位权限已被永久拒绝', { durationMs: null, action: { label: '去设置', onPressed } });
    toasts()[0].click();
    expect(toasts()).toEqual([]);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
