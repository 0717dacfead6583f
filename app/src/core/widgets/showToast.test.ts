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
});
