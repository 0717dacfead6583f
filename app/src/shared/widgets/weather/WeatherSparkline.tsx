import { useMemo } from 'react';

/** The polyline points of a sparkline; none with fewer than two values. */
export function sparklinePoints(values: readonly number[], width: number, height: number): [number, number][] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const spread = Math.max(...values) - min;
  const range = Math.abs(spread) < 0.1 ? 1 : spread;
  const n = values.length;
  return values.map((v, i) => [(width * i) / (n - 1), height - 2 - ((v - min) / range) * (height - 4)]);
}

/** A thin line through the values, for the home weather strip. */
export function WeatherSparkline({
  points,
  width,
  height,
}: {
  points: readonly number[];
  width: number;
  height: number;
}) {
  // Recomputed only for a different list of values.
  const key = points.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const line = useMemo(() => sparklinePoints(points, width, height), [key, width, height]);
  if (line.length === 0) return null;
  return (
    <svg width={width} height={height} aria-hidden="true" data-testid="weather-sparkline" style={{ flex: 'none' }}>
      <polyline
        points={line.map(([x, y]) => `${x},${y}`).join(' ')}
        fill="none"
        stroke="#4E9B6F"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
