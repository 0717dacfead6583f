import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './VehicleAppBar.module.css';

interface VehicleAppBarProps {
  title: string;
  /** The back arrow's action; without it no arrow is shown. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The vehicle screens' title bar on the brand gradient. */
export function VehicleAppBar({ title, onBack, actions }: VehicleAppBarProps) {
  return (
    <header className={styles.bar}>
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
