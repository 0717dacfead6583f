import { AlertBanner } from '@/core/widgets/AlertBanner';
import styles from './BackOffice.module.css';

/** A back-office list's failed read, above what is still shown (if anything), with its retry. */
export function FailureBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <AlertBanner className={styles.failureBanner} action={{ label: '重试', onPress: onRetry }}>
      {text}
    </AlertBanner>
  );
}
