import type { ReactNode } from 'react';
import styles from './BrandWeather.module.css';

/** White rounded frame of the weather decision page; the content is clipped to its shape. */
export function BrandWeatherCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}
