import { useId, useMemo } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { colorCss } from '@/core/widgets/colorCss';
import { fmtNum } from '@/shared/goods/quantityText';
import { tail, trendGeometry } from './trendGeometry';

const BRAND = AppColors.brandStart;
const LABEL = colorCss(AppColors.muted);

/**
 * The catalogue detail's static 30-day chart, drawn as SVG: a grid of three lines, the filled line with a dot
 * on the last point, the price range at the left and the first and last date at the bottom. Nothing is drawn
 * below two values.
 */
export function TrendPainter({
  values,
  labels,
  width,
  height = 170,
}: {
  values: readonly number[];
  labels: readonly string[];
  width: number;
  height?: number;
}) {
  const gradientId = useId();
  const g = useMemo(() => trendGeometry(values, width, height), [values, width, height]);
  if (!g || width <= 0) return <svg width={width} height={height} aria-hidden="true" />;
  const { band, points } = g;
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  const area = `M${points[0].x},${band.baseline} ${points.map((p) => `L${p.x},${p.y}`).join(' ')} L${
    points[points.length - 1].x
  },${band.baseline} Z`;
  const last = points[points.length - 1];
  const first = labels.length > 0 ? tail(labels[0]) : '';
  const end = labels.length > 0 ? tail(labels[labels.length - 1]) : '';
  return (
    <svg width={width} height={height} role="img" aria-label="近 30 天批发价走势">
      <defs>
        <linearGradient id={gradientId} x1="0" y1={band.top} x2="0" y2={band.baseline} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={colorCss(BRAND, 0.22)} />
          <stop offset="1" stopColor={colorCss(BRAND, 0.01)} />
        </linearGradient>
      </defs>
      {g.grid.map((y) => (
        <line key={y} x1={0} x2={band.width} y1={y} y2={y} stroke={colorCss(BRAND, 0.7)} strokeWidth={0.5} />
      ))}
      <path d={area} fill={`url(#${gradientId})`} />
      <path
        d={line}
        fill="none"
        stroke={colorCss(BRAND)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={last.x} cy={last.y} r={3.5} fill={colorCss(BRAND)} />
      <g fontSize={9} fill={LABEL} dominantBaseline="hanging">
        <text x={0} y={0}>
          ¥{fmtNum(g.max)}
        </text>
        <text x={0} y={band.baseline - 10}>
          ¥{fmtNum(g.min)}
        </text>
        {first !== '' && (
          <text x={0} y={height - 12}>
            {first}
          </text>
        )}
        {end !== '' && (
          <text x={width} y={height - 12} textAnchor="end">
            {end}
          </text>
        )}
      </g>
    </svg>
  );
}
