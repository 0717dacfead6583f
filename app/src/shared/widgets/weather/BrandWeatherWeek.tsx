import { colorCss } from '@/core/widgets';
import { temperatureOrDash } from './temperatureText';
import { WeatherGlyph } from './WeatherGlyph';
import { brandWeatherIcon, brandWeatherIconColor } from './weatherIcons';
import styles from './BrandWeather.module.css';

/** One column of the week view, built by its caller. */
export interface BrandWeatherDay {
  label: string;
  weatherText: string;
  tempHigh?: number | null;
  tempLow?: number | null;
  isToday: boolean;
}

const present = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** Bar heights: the highs on one scale from the week's lowest low, 12 to 66 px. */
export function weekBarHeights(days: readonly BrandWeatherDay[]): number[] {
  const highs = days.map((d) => d.tempHigh).filter(present);
  const lows = days.map((d) => d.tempLow).filter(present);
  const maxHigh = highs.length ? Math.max(...highs) : 0;
  const minLow = lows.length ? Math.min(...lows) : 0;
  const spread = maxHigh - minLow;
  const range = Math.abs(spread) < 0.1 ? 1 : spread;
  return days.map((d) =>
    present(d.tempHigh) ? Math.min(66, Math.max(12, ((d.tempHigh - minLow) / range) * 54 + 12)) : 12,
  );
}

/** The week's columns with a bar per day's high. Display only; nothing without days. */
export function BrandWeatherWeek({ days }: { days: readonly BrandWeatherDay[] }) {
  if (days.length === 0) return null;
  const heights = weekBarHeights(days);
  return (
    <div className={styles.week}>
      {days.map((day, i) => (
        <div key={i} className={day.isToday ? `${styles.weekDay} ${styles.weekToday}` : styles.weekDay}>
          <span className={styles.weekLabel}>{day.label}</span>
          <WeatherGlyph
            icon={brandWeatherIcon(day.weatherText)}
            size={13}
            color={colorCss(brandWeatherIconColor(day.weatherText))}
          />
          <span
            className={day.isToday ? `${styles.weekBar} ${styles.weekBarToday}` : styles.weekBar}
            data-testid="week-bar"
            style={{ height: heights[i] }}
          />
          <span className={styles.weekHigh}>{temperatureOrDash(day.tempHigh)}</span>
          <span className={styles.weekLow}>{temperatureOrDash(day.tempLow)}</span>
        </div>
      ))}
    </div>
  );
}
