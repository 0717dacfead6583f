import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './PageAppBar.module.css';

interface PageAppBarProps {
  /** Usually a text; a screen may add a small mark after it. */
  title: ReactNode;
  /** The back arrow's action; without it no arrow is shown. */
  onBack?: () => void;
  actions?: ReactNode;
  /** A fixed ground instead of the brand gradient (a screen that keeps its own colours). */
  background?: string;
}

/** An inner screen's title bar: back arrow, title and actions, on the brand gradient unless told otherwise. */
export function PageAppBar({ title, onBack, actions, background }: PageAppBarProps) {
  return (
    <header className={styles.bar} style={background ? { background } : undefined}>
      {onBack ? (
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
          <LeftOutline />
        </button>
      ) : (
        <span className={styles.lead} />
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}

interface BarButtonProps {
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  danger?: boolean;
  text?: boolean;
}

/** An action of the title bar; `label` is its tooltip and accessible name. */
export function BarButton({ label, onClick, children, disabled, danger, text }: BarButtonProps) {
  const classes = [styles.iconButton, danger ? styles.danger : '', text ? styles.textButton : ''].join(' ');
  return (
    <button type="button" className={classes} title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
