import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrendPoint } from '../../domain/entities/seasonalModels';
import * as geometry from './trendGeometry';
import { SeasonalTrendChart } from './SeasonalTrendChart';

vi.mock('./trendGeometry', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./trendGeometry')>();
  return { ...actual, trendGeometry: vi.fn(actual.trendGeometry) };
});

const points = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    TrendPoint.fromJson({ price_date: `2025-06-${String(i + 1).padStart(2, '0')}`, price: 10 + i }),
  );

/** A 2D context whose every drawing call is a spy; `clearRect` opens each frame. */
function fakeContext() {
  const ctx: Record<string, unknown> = {};
  for (const name of [
    'clearRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'stroke',
    'fill',
    'closePath',
    'arc',
    'roundRect',
    'fillText',
    'setTransform',
  ]) {
    ctx[name] = vi.fn();
  }
  ctx.createLinearGradient = vi.fn(() => ({ addColorStop: vi.fn() }));
  ctx.measureText = vi.fn((t: string) => ({ width: t.length * 5 }));
  return ctx as unknown as Record<string, ReturnType<typeof vi.fn>>;
}

let ctx: ReturnType<typeof fakeContext>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  ctx = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.mocked(geometry.trendGeometry).mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SeasonalTrendChart', () => {
  it('computes the geometry once and draws every one of 120 frames', () => {
    render(<SeasonalTrendChart points={points(5)} />);
    const before = vi.mocked(geometry.trendGeometry).mock.calls.length;
    ctx.clearRect.mockClear();
    act(() => {
      for (let i = 0; i < 120; i++) vi.advanceTimersToNextFrame();
    });
    expect(ctx.clearRect).toHaveBeenCalledTimes(120);
    expect(before).toBe(1);
    expect(vi.mocked(geometry.trendGeometry).mock.calls.length).toBe(1);
    expect(screen.getByText('点按 / 左右滑动查看每日货盘价')).toBeTruthy();
  });

  it.each([0, 1])('shows the not-enough-data box for %i points, drawing nothing', (n) => {
    render(<SeasonalTrendChart points={points(n)} />);
    expect(screen.getByText('行情数据不足，暂无折线')).toBeTruthy();
    act(() => vi.advanceTimersToNextFrame());
    expect(ctx.clearRect).not.toHaveBeenCalled();
  });
});
