import { Button } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import styles from './MarketErrorView.module.css';

/** A market screen's failed load: the red icon, the holder's message and "重试". */
export function MarketErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.error} role="alert">
      <ExclamationCircleFill className={styles.errorIcon} aria-hidden="true" />
      <p className={styles.errorText}>{message}</p>
      <Button color="primary" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
