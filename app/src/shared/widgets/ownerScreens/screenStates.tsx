import { ErrorView } from '@/core/widgets/StateViews';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from './ownerScreen.module.css';

/** The failed-load view: a cloud, "加载失败：" with the sentence, and "重试". */
export function LoadFailedView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <ErrorView
      message={error}
      prefix="加载失败："
      icon={<GlyphIcon glyph="cloudOff" size={40} />}
      onRetry={onRetry}
      className={styles.center}
      iconClassName={styles.stateIcon}
      textClassName={styles.stateText}
    />
  );
}
