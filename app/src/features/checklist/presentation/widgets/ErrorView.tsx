import { UnorderedListOutline } from 'antd-mobile-icons';
import { V2OutlinedButton } from '@/core/widgets';
import styles from './Checklist.module.css';

/** A full-screen failure or empty template, with "重试". */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.errorView}>
      <UnorderedListOutline className={styles.errorIcon} />
      <p>{text}</p>
      <V2OutlinedButton label="重试" onPressed={onRetry} />
    </div>
  );
}
