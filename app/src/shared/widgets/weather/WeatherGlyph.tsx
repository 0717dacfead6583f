import type { ReactNode } from 'react';
import { colorCss, type ColorValue } from '@/core/widgets';
import type { WeatherIcon } from './weatherIcons';

/** Symbols besides the weather ones that the weather views draw. */
export type UiGlyphName =
  'cloudOff' | 'myLocation' | 'locationOff' | 'refresh' | 'thermostat' | 'air' | 'grain' | 'leaf' | 'chevronRight';

const CLOUD = 'M7 18h10.5a3.5 3.5 0 0 0 .4-6.98A5.5 5.5 0 0 0 7.3 9.6 4.2 4.2 0 0 0 7 18z';
const DROP = 'M12 3.5c-2.9 3.6-5.5 7-5.5 10a5.5 5.5 0 0 0 11 0c0-3-2.6-6.4-5.5-10z';

// Drawn on a 24 × 24 grid with the current colour; filled shapes unless stroked ones read better.
const WEATHER_PATHS: Record<WeatherIcon, ReactNode> = {
  thunderstorm: (
    <>
      <path d="M7 15h10.5a3.5 3.5 0 0 0 .4-6.98A5.5 5.5 0 0 0 7.3 6.6 4.2 4.2 0 0 0 7 15z" />
      <path d="M12.5 14l-3 5h2.5l-1 4 4-6h-2.5l1.5-3z" />
    </>
  ),
  snowflake: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5 12 6l2.5-1.5M9.5 19.5 12 18l2.5 1.5" />
    </g>
  ),
  waterDrop: <path d={DROP} />,
  haze: (
    <g>
      {[6, 10, 14, 18].map((y, row) =>
        [5, 9.5, 14, 18.5].map((x) => <circle key={`${x}-${y}`} cx={x + (row % 2) * 1.5} cy={y} r={1.3} />),
      )}
    </g>
  ),
  cloud: <path d={CLOUD} />,
  sunCloud: (
    <>
      <circle cx={8.5} cy={8} r={3.5} />
      <g stroke="currentColor" strokeWidth={1.6} strokeLinecap="round">
        <path d="M8.5 1.8v1.4M2.3 8h1.4M4.1 3.6l1 1M12.9 3.6l-1 1" />
      </g>
      <path d="M9 20h9a3 3 0 0 0 .35-5.98A4.7 4.7 0 0 0 9.3 12.8 3.6 3.6 0 0 0 9 20z" />
    </>
  ),
  sun: (
    <>
      <circle cx={12} cy={12} r={4.5} />
      <g stroke="currentColor" strokeWidth={2} strokeLinecap="round">
        <path d="M12 2v2.2M12 19.8V22M2 12h2.2M19.8 12H22M4.9 4.9l1.5 1.5M17.6 17.6l1.5 1.5M4.9 19.1l1.5-1.5M17.6 6.4l1.5-1.5" />
      </g>
    </>
  ),
  cloudQueue: <path d={CLOUD} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />,
  cloudQueueOutlined: <path d={CLOUD} fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" />,
};

const UI_PATHS: Record<UiGlyphName, ReactNode> = {
  cloudOff: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d={CLOUD} />
      <path d="M3 3l18 18" />
    </g>
  ),
  myLocation: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <circle cx={12} cy={12} r={7} />
      <circle cx={12} cy={12} r={2.5} fill="currentColor" />
      <path d="M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5" />
    </g>
  ),
  locationOff: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 22s-6.5-6.6-6.5-12a6.5 6.5 0 0 1 13 0c0 5.4-6.5 12-6.5 12z" />
      <path d="M3 3l18 18" />
    </g>
  ),
  refresh: (
    <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4v4.5h-4.5" />
    </g>
  ),
  thermostat: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <path d="M12 9v7" />
    </g>
  ),
  air: (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M3 9h11a3 3 0 1 0-3-3M3 14h15a3 3 0 1 1-3 3M3 19h6" />
    </g>
  ),
  grain: (
    <g>
      {[
        [7, 6],
        [15, 5],
        [11, 11],
        [18, 12],
        [6, 16],
        [14, 18],
      ].map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={2} />
      ))}
    </g>
  ),
  leaf: <path d="M20 4C9 4 4 9 4 16c0 1.4.3 2.7.8 4 1-4 3.5-7.3 8.2-9.5-3.8 2.8-5.8 6-6.6 9.4C15 20 20 14 20 4z" />,
  chevronRight: <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />,
};

interface GlyphProps {
  size: number;
  color?: ColorValue;
}

function Svg({ size, color, name, children }: GlyphProps & { name: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      data-icon={name}
      style={{ color: color === undefined ? undefined : colorCss(color), flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

/** A weather symbol from `weatherIconFor` or `brandWeatherIcon`. */
export function WeatherGlyph({ icon, ...props }: GlyphProps & { icon: WeatherIcon }) {
  return (
    <Svg name={icon} {...props}>
      {WEATHER_PATHS[icon]}
    </Svg>
  );
}

/** One of the weather views' other symbols. */
export function UiGlyph({ name, ...props }: GlyphProps & { name: UiGlyphName }) {
  return (
    <Svg name={name} {...props}>
      {UI_PATHS[name]}
    </Svg>
  );
}
