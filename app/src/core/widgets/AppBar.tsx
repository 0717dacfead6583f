import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './AppBar.module.css';

export interface AppBarProps {
  /** None leaves the bar without a title (a screen whose title is not settled yet). */
  title?: ReactNode;
  /** The back arrow's action; without it no arrow is shown. */
  onBack?: () => void;
  /** Icon or text buttons at the end of the bar (`AppBarAction`). */
  actions?: ReactNode;
  /** `light`: the theme's app bar (skin background, dark text); `brand`: the brand colour with white text. */
  tone?: 'light' | 'brand';
  /** Centres the title (the theme's bar keeps it at the start). */
  centerTitle?: boolean;
}

/** The one app bar of the app's screens; it stays at the top of its page while the page scrolls. */
export function AppBar({ title, onBack, actions, tone = 'light', centerTitle = false }: AppBarProps) {
  const classes = [styles.bar, tone === 'brand' ? styles.brand : '', centerTitle ? styles.centered : ''].join(' ');
  return (
    <header className={classes}>
      <span className={styles.leading}>
        {onBack && (
          <button type="button" className={styles.action} aria-label="返回" onClick={onBack}>
            <LeftOutline />
          </button>
        )}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.trailing}>{actions}</span>
    </header>
  );
}

interface AppBarActionProps {
  /** The tooltip and accessible name. */
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  danger?: boolean;
  /** A text button ("保存") rather than an icon. */
  text?: boolean;
}

/** One action of the app bar. */
export function AppBarAction({ label, onClick, children, disabled, danger, text }: AppBarActionProps) {
  const classes = [styles.action, danger ? styles.danger : '', text ? styles.textAction : ''].join(' ');
  return (
    <button type="button" className={classes} title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
