import { colorCss, type ColorValue } from './colorCss';
import styles from './StatusPill.module.css';

/** A status label in its colour on a 12 % tint of the same colour. */
export function StatusPill({ label, color }: { label: string; color: ColorValue }) {
  return (
    <span className={styles.pill} style={{ color: colorCss(color), background: colorCss(color, 0.12) }}>
      {label}
    </span>
  );
}
