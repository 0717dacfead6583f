import type { CSSProperties, ReactNode } from 'react';
import styles from './AlertBanner.module.css';

/** The banner's colour: the theme's error or primary colour, or a screen's own (any CSS colour). */
export type BannerTone = 'error' | 'primary';

const TONE: Record<BannerTone, string> = {
  error: 'var(--app-color-error)',
  primary: 'var(--app-color-primary)',
};

export interface AlertBannerProps {
  children: ReactNode;
  tone?: BannerTone;
  /** A screen's own colour instead of the tone's. */
  color?: string;
  icon?: ReactNode;
  /** A text button at the end, such as "重试", optionally after its icon. */
  action?: { label: string; onPress: () => void; className?: string; icon?: ReactNode };
  /** The screen's placement and size (margins, font size) of the banner. */
  className?: string;
  /** The role of the banner; `alert` (announced at once) by default, `status` for a quiet note. */
  role?: 'alert' | 'status';
  id?: string;
}

/**
 * The one in-page banner of a failure or a note: the text in its colour on a 10 % tint of it, an optional
 * icon before and action after.
 */
export function AlertBanner({
  children,
  tone = 'error',
  color,
  icon,
  action,
  className,
  role = 'alert',
  id,
}: AlertBannerProps) {
  const style = { '--banner-color': color ?? TONE[tone] } as CSSProperties;
  return (
    <div id={id} className={className ? `${styles.banner} ${className}` : styles.banner} style={style} role={role}>
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.text}>{children}</span>
      {action && (
        <button type="button" className={action.className ?? styles.action} onClick={action.onPress}>
          {action.icon && <>{action.icon} </>}
          {action.label}
        </button>
      )}
    </div>
  );
}
