import type { ReactNode } from 'react';
import { colorCss, type ColorValue } from './colorCss';
import styles from './V2CardHeader.module.css';

interface V2CardHeaderProps {
  icon: ReactNode;
  iconColor: ColorValue;
  title: string;
  trailing?: ReactNode;
}

/** Title row at the top of a card: a heading one level under the screen's own title. */
export function V2CardHeader({ icon, iconColor, title, trailing }: V2CardHeaderProps) {
  return (
    <div className={styles.row}>
      <span className={styles.icon} style={{ color: colorCss(iconColor) }}>
        {icon}
      </span>
      <h2 className={styles.title}>{title}</h2>
      {trailing}
    </div>
  );
}
