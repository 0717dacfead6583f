import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { temperatureOrDash } from './temperatureText';
import { UiGlyph, WeatherGlyph } from './WeatherGlyph';
import { WeatherSparkline } from './WeatherSparkline';
import { brandWeatherIcon } from './weatherIcons';
import styles from './BrandWeather.module.css';

interface BrandWeatherStripProps {
  tempC?: number | null;
  weatherText: string;
  tempHigh?: number | null;
  tempLow?: number | null;
  advice: string;
  onTap?: () => void;
  sparkPoints: readonly number[];
}

const whole = (v: number | null | undefined) =>
  v === null || v === undefined ? '--' : String(roundHalfAwayFromZero(v) + 0);

/** The weather line of the home workbench. Display only; a tap runs `onTap`. */
export function BrandWeatherStrip({
  tempC,
  weatherText,
  tempHigh,
  tempLow,
  advice,
  onTap,
  sparkPoints,
}: BrandWeatherStripProps) {
  const temp = tempC === null || tempC === undefined ? '--°' : temperatureOrDash(tempC);
  return (
    <button type="button" className={styles.strip} onClick={onTap}>
      <span className={styles.stripIcon}>
        <WeatherGlyph icon={brandWeatherIcon(weatherText)} size={18} color={0xff123324} />
      </span>
      <span className={styles.stripText}>
        <span className={styles.stripLine}>
          <span className={styles.stripTemp}>{temp}</span>
          <span className={styles.stripSummary}>
            {`${weatherText || '--'} · ${whole(tempLow)}~${whole(tempHigh)}°`}
          </span>
        </span>
        {advice && (
          <span className={styles.stripAdvice}>
            <UiGlyph name="leaf" size={10} color={0xff123324} />
            <span>{advice}</span>
          </span>
        )}
      </span>
      {sparkPoints.length >= 2 && <WeatherSparkline points={sparkPoints} width={52} height={18} />}
      <UiGlyph name="chevronRight" size={12} color={0xff79857d} />
    </button>
  );
}
