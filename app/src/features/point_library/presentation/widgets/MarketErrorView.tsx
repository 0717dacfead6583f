import { Button } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { ErrorView } from '@/core/widgets/StateViews';
import styles from './MarketErrorView.module.css';

/** A market screen's failed load: the red icon, the holder's message and "重试". */
export function MarketErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorView
      message={message}
      icon={<ExclamationCircleFill />}
      className={styles.error}
      iconClassName={styles.errorIcon}
      textClassName={styles.errorText}
    >
      <Button color="primary" onClick={onRetry}>
        重试
      </Button>
    </ErrorView>
  );
}
