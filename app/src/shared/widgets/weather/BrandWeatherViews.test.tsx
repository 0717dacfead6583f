import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandWeatherHero } from './BrandWeatherHero';
import { BrandWeatherStrip } from './BrandWeatherStrip';
import { BrandWeatherWeek, weekBarHeights, type BrandWeatherDay } from './BrandWeatherWeek';
import { sparklinePoints } from './WeatherSparkline';

afterEach(cleanup);

const day = (tempHigh: number | null, tempLow: number | null, isToday = false): BrandWeatherDay => ({
  label: isToday ? '今天' : '明天',
  weatherText: '晴',
  tempHigh,
  tempLow,
  isToday,
});

describe('BrandWeatherWeek', () => {
  it.each([
    ['spread over the range', [day(30, 10), day(20, 15), day(10, 10)], [66, 39, 12]],
    ['a range of 0 becomes 1', [day(10, 10), day(10, 10)], [12, 12]],
    ['a day without a high', [day(null, 5), day(25, 5)], [12, 66]],
    ['no lows: scale from 0', [day(10, null), day(5, null)], [66, 39]],
  ])('bar heights: %s', (_case, days, heights) => {
    expect(weekBarHeights(days)).toEqual(heights);
  });

  it('draws a column per day and nothing without days', () => {
    const { container } = render(<BrandWeatherWeek days={[]} />);
    expect(container.innerHTML).toBe('');
    render(<BrandWeatherWeek days={[day(18.5, -2.5, true), day(null, null)]} />);
    expect(screen.getAllByTestId('week-bar').map((b) => b.style.height)).toEqual(['66px', '12px']);
    expect(screen.getByText('19°')).toBeTruthy();
    expect(screen.getByText('-3°')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(2);
  });
});

describe('sparkline', () => {
  it.each([
    ['one point draws nothing', [5], []],
    [
      'two points give one segment',
      [1, 3],
      [
        [0, 16],
        [52, 2],
      ],
    ],
    [
      'a flat line sits at the bottom',
      [4, 4, 4],
      [
        [0, 16],
        [26, 16],
        [52, 16],
      ],
    ],
  ])('%s', (_case, values, points) => {
    expect(sparklinePoints(values, 52, 18)).toEqual(points);
  });

  it('the strip shows it only from two points, and taps run the action', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <BrandWeatherStrip
        tempC={12.5}
        weatherText="多云"
        tempHigh={18}
        tempLow={null}
        advice=""
        sparkPoints={[1]}
        onTap={onTap}
      />,
    );
    expect(screen.queryByTestId('weather-sparkline')).toBeNull();
    expect(screen.getByText('13°')).toBeTruthy();
    expect(screen.getByText('多云 · --~18°')).toBeTruthy();
    rerender(<BrandWeatherStrip weatherText="" advice="宜出摊" sparkPoints={[1, 2]} onTap={onTap} />);
    expect(screen.getByTestId('weather-sparkline')).toBeTruthy();
    expect(screen.getByText('--°')).toBeTruthy();
    expect(screen.getByText('宜出摊')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BrandWeatherHero', () => {
  it('shows the approximate temperature, the info lines and the chips in order', () => {
    render(
      <BrandWeatherHero
        tempC={-2.5}
        isApproximate
        weatherText="小雨"
        feelsLike={-4.5}
        windText="东南风 3级"
        humidity={67.5}
        district="渝中区"
        tempHigh={18}
        tempLow={12}
        rainProbability={40}
        statusText="适宜出摊"
        statusColor={0xff4e9b6f}
      />,
    );
    expect(screen.getByText('约 -3°')).toBeTruthy();
    expect(screen.getByText('体感 -5°')).toBeTruthy();
    expect(screen.getByText('湿度 68% · 降雨 40% · 渝中区')).toBeTruthy();
    const chips = screen.getAllByTestId('hero-chip').map((c) => c.textContent);
    expect(chips).toEqual(['最低 12° / 最高 18°', '3级', '68%', '雨 40%']);
  });

  it('leaves out what is missing', () => {
    render(
      <BrandWeatherHero weatherText="" windText="微风" district="" tempHigh={18} rainProbability={0} statusText="" />,
    );
    expect(screen.getByText('--°')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    const chips = screen.getAllByTestId('hero-chip').map((c) => c.textContent);
    expect(chips).toEqual(['最高 18°', '微风']);
  });
});
