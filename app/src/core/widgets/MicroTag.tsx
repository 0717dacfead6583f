import { colorCss, type ColorValue } from './colorCss';
import styles from './MicroTag.module.css';

interface MicroTagProps {
  text: string;
  color: ColorValue;
}

/** Tiny tag: the text in `color` on a 12 % tint of it. */
export function MicroTag({ text, color }: MicroTagProps) {
  return (
    <span className={styles.tag} style={{ color: colorCss(color), background: colorCss(color, 0.12) }}>
      {text}
    </span>
  );
}
