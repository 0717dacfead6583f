import type { ReactNode } from 'react';
import { colorCss, type ColorValue } from '@/core/widgets';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { temperatureText } from './temperatureText';
import { UiGlyph, type UiGlyphName } from './WeatherGlyph';
import { WeatherGlyph } from './WeatherGlyph';
import { brandWeatherIcon } from './weatherIcons';
import styles from './BrandWeather.module.css';

interface BrandWeatherHeroProps {
  tempC?: number | null;
  weatherText: string;
  feelsLike?: number | null;
  windText: string;
  /** Per cent. */
  humidity?: number | null;
  district: string;
  tempHigh?: number | null;
  tempLow?: number | null;
  /** Per cent. */
  rainProbability?: number | null;
  statusText: string;
  statusColor?: ColorValue | null;
  isApproximate?: boolean;
}

const present = (v: number | null | undefined): v is number => v !== null && v !== undefined;
const bound = (v: number) => String(roundHalfAwayFromZero(v) + 0);

/** The first run of digits with its "级" ("东南风 3级" → "3级"), else the whole wind text. */
function windChipText(windText: string): string {
  return /\d+\s*级/.exec(windText)?.[0] ?? windText;
}

function rangeChipText(high: number | null | undefined, low: number | null | undefined): string | null {
  if (present(high) && present(low)) return `最低 ${bound(low)}° / 最高 ${bound(high)}°`;
  if (present(high)) return `最高 ${bound(high)}°`;
  if (present(low)) return `最低 ${bound(low)}°`;
  return null;
}

function Chip({ icon, children }: { icon: UiGlyphName | 'waterDrop'; children: ReactNode }) {
  return (
    <span className={styles.chip} data-testid="hero-chip">
      {icon === 'waterDrop' ? <WeatherGlyph icon="waterDrop" size={9} /> : <UiGlyph name={icon} size={9} />}
      <span>{children}</span>
    </span>
  );
}

/** The dark green hero block at the top of the weather decision page. Display only. */
export function BrandWeatherHero(props: BrandWeatherHeroProps) {
  const { tempC, weatherText, feelsLike, windText, humidity, district, tempHigh, tempLow, rainProbability } = props;
  const { statusText, statusColor, isApproximate = false } = props;

  const firstLine = [present(feelsLike) ? `体感 ${temperatureText(feelsLike)}` : '', windText].filter(Boolean);
  const secondLine = [
    present(humidity) ? `湿度 ${roundHalfAwayFromZero(humidity)}%` : '',
    present(rainProbability) && rainProbability > 0 ? `降雨 ${rainProbability}%` : '',
    district,
  ].filter(Boolean);
  const range = rangeChipText(tempHigh, tempLow);
  const badgeStyle =
    statusColor === null || statusColor === undefined
      ? { background: 'rgba(255,255,255,0.13)', borderColor: 'rgba(255,255,255,0.2)' }
      : { background: colorCss(statusColor, 0.22), borderColor: colorCss(statusColor) };

  return (
    <div className={styles.hero}>
      <span className={styles.heroGlow} aria-hidden="true" />
      <div className={styles.heroContent}>
        <span className={styles.badge} style={badgeStyle}>
          {statusText}
        </span>
        <div className={styles.heroRow}>
          <span className={styles.heroIcon}>
            <WeatherGlyph icon={brandWeatherIcon(weatherText)} size={26} color="#ffffff" />
          </span>
          <div className={styles.heroText}>
            <div className={styles.heroTempLine}>
              <span className={styles.heroTemp}>
                {present(tempC) ? `${isApproximate ? '约 ' : ''}${temperatureText(tempC)}` : '--°'}
              </span>
              <span className={styles.heroWeather}>{weatherText || '--'}</span>
            </div>
            {firstLine.length > 0 && (
              <div className={styles.heroInfo}>
                <span className={styles.heroInfoFirst}>{firstLine[0]}</span>
                {firstLine.length > 1 && ` · ${firstLine.slice(1).join(' · ')}`}
              </div>
            )}
            {secondLine.length > 0 && <div className={styles.heroInfo2}>{secondLine.join(' · ')}</div>}
          </div>
        </div>
        <div className={styles.chips}>
          {range && <Chip icon="thermostat">{range}</Chip>}
          {windText && <Chip icon="air">{windChipText(windText)}</Chip>}
          {present(humidity) && <Chip icon="waterDrop">{`${roundHalfAwayFromZero(humidity)}%`}</Chip>}
          {present(rainProbability) && rainProbability > 0 && <Chip icon="grain">{`雨 ${rainProbability}%`}</Chip>}
        </div>
      </div>
    </div>
  );
}
