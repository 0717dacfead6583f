import { PullToRefresh } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { ErrorView as KitErrorView, LoadingView as KitLoadingView } from '@/core/widgets/StateViews';
import styles from './StateViews.module.css';

/** The community screens' look of the kit's load states: greyed, centred, with a round primary retry. */
export function LoadingView() {
  return <KitLoadingView className={styles.center} testId="loading" />;
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <KitErrorView
      message={message}
      prefix="加载失败："
      icon={<ExclamationCircleOutline fontSize={48} />}
      onRetry={onRetry}
      retryLook="plain"
      className={styles.center}
      iconClassName={styles.stateIcon}
      textClassName={styles.stateText}
      buttonClassName={styles.button}
    />
  );
}

const HINT_LOOK = { root: styles.hint, icon: styles.hintIcon, title: styles.stateText, subtitle: styles.hintSubtitle };

/** A short scrollable column with a big grey icon, so a pull on it loads again. */
export function HintView({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return <EmptyStateWidget icon={icon} title={title} subtitle={subtitle} look={HINT_LOOK} />;
}

export function Pull({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={async () => {
        await onRefresh();
      }}
    >
      {children}
    </PullToRefresh>
  );
}
