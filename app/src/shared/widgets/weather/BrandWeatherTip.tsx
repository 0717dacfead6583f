import { UiGlyph } from './WeatherGlyph';
import styles from './BrandWeather.module.css';

interface BrandWeatherTipProps {
  /** The decision page passes "经营建议". */
  title: string;
  text: string;
  stockPercent: number;
}

/** The advice box under the hero. Display only. */
export function BrandWeatherTip({ title, text, stockPercent }: BrandWeatherTipProps) {
  return (
    <div className={styles.tip}>
      <UiGlyph name="leaf" size={12} color={0xff123324} />
      <div className={styles.tipBody}>
        <div className={styles.tipHead}>
          <span className={styles.tipTitle}>{title}</span>
          <span className={styles.tipBadge}>{`备货 ${stockPercent}%`}</span>
        </div>
        <p className={styles.tipText}>{text}</p>
      </div>
    </div>
  );
}
