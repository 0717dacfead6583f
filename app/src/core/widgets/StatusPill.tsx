import { colorCss, type ColorValue } from './colorCss';
import styles from './StatusPill.module.css';

/**
 * A status label in its colour on a 12 % tint of the same colour; `md` is as tall as the kit's other pills
 * (a card's header row), `sm` a compact tag in a line of text.
 */
export function StatusPill({
  label,
  color,
  size = 'sm',
  className,
}: {
  label: string;
  color: ColorValue;
  size?: 'sm' | 'md';
  /** A screen's own metrics (a squarer, smaller tag). */
  className?: string;
}) {
  return (
    <span className={className ?? styles[size]} style={{ color: colorCss(color), background: colorCss(color, 0.12) }}>
      {label}
    </span>
  );
}
