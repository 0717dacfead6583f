import type { ReactNode } from 'react';
import { V2OutlinedButton } from './V2OutlinedButton';
import { V2PrimaryButton } from './V2PrimaryButton';
import { Spinner } from './Spinner';
import styles from './StateViews.module.css';

export interface LoadingViewProps {
  /** The screen's own box (its padding, its colour); the kit's centred column when absent. */
  className?: string;
  size?: number;
  stroke?: number;
  testId?: string;
}

/** A running load: the kit's spinner, centred. */
export function LoadingView({ className = styles.center, size = 28, stroke = 3, testId }: LoadingViewProps) {
  return (
    <div className={className} data-testid={testId}>
      <Spinner size={size} stroke={stroke} />
    </div>
  );
}

/** How the retry of a failed load is drawn. */
export type RetryLook = 'outlined' | 'primary' | 'plain';

export interface ErrorViewProps {
  /** The mapped failure sentence. */
  message: string;
  /** Put before the sentence ("加载失败："); nothing by default. */
  prefix?: string;
  icon?: ReactNode;
  /** Absent: no retry (the screen reloads by pull or filter). */
  onRetry?: () => void;
  retryLabel?: string;
  retryIcon?: ReactNode;
  retryLook?: RetryLook;
  /** The screen's classes for the column, the icon box, the sentence and a `plain` retry button. */
  className?: string;
  iconClassName?: string;
  textClassName?: string;
  buttonClassName?: string;
  /** Below the retry (a second way out, such as signing in again). */
  children?: ReactNode;
}

/** A failed load in place of the content: the icon, the sentence and its retry, announced as an alert. */
export function ErrorView({
  message,
  prefix = '',
  icon,
  onRetry,
  retryLabel = '重试',
  retryIcon,
  retryLook = 'outlined',
  className = styles.center,
  iconClassName = styles.icon,
  textClassName = styles.text,
  buttonClassName,
  children,
}: ErrorViewProps) {
  let retry: ReactNode = null;
  if (onRetry) {
    if (retryLook === 'primary') retry = <V2PrimaryButton label={retryLabel} icon={retryIcon} onPressed={onRetry} />;
    else if (retryLook === 'outlined')
      retry = <V2OutlinedButton label={retryLabel} icon={retryIcon} onPressed={onRetry} />;
    else
      retry = (
        <button type="button" className={buttonClassName} onClick={onRetry}>
          {retryIcon}
          {retryLabel}
        </button>
      );
  }
  return (
    <div className={className} role="alert">
      {icon && (
        <span className={iconClassName} aria-hidden="true">
          {icon}
        </span>
      )}
      <p className={textClassName}>
        {prefix}
        {message}
      </p>
      {retry}
      {children}
    </div>
  );
}

/** The one-line hint of an empty list, centred in the screen's own box. */
export function EmptyHint({ text, className = styles.hint }: { text: string; className?: string }) {
  return <div className={className}>{text}</div>;
}

/**
 * The banner text of a failed read over the screen's last answer: the answer stays shown, marked as the last one
 * kept, never taken for today's.
 */
export function keptAnswerText(message: string): string {
  return `${message}（以下为上次加载的内容）`;
}
