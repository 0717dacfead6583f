import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { colorCss, type ColorValue } from './colorCss';
import styles from './V2Pill.module.css';

interface V2PillProps {
  label: string;
  /** Fill colour. */
  color: ColorValue;
  /** Text and icon colour; white when absent. */
  foregroundColor?: ColorValue;
  icon?: ReactNode;
}

/** Pill-shaped status label. */
export function V2Pill({ label, color, foregroundColor = AppColors.white, icon }: V2PillProps) {
  return (
    <span className={styles.pill} style={{ background: colorCss(color), color: colorCss(foregroundColor) }}>
      {icon && <span className={styles.icon}>{icon}</span>}
      {label}
    </span>
  );
}

const named = (fill: number) =>
  function NamedPill({ label }: { label: string }) {
    return <V2Pill label={label} color={fill} />;
  };

V2Pill.success = named(0xff2d7a4f);
V2Pill.warning = named(0xff4e9b6f);
V2Pill.danger = named(0xffb8473f);
V2Pill.info = named(0xff0f2e1d);
