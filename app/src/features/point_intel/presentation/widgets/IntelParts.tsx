import { ExclamationCircleOutline, LeftOutline, RedoOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { colorCss, GradientHeader } from '@/core/widgets';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { useKitNavigator } from '@/core/widgets/useKitNavigator';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { rankBadge } from './marketIntelFormat';
import styles from './MarketIntel.module.css';

/** The market intelligence pages' frame: the gradient header with its own back button, then the page's parts. */
export function IntelPage({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const navigator = useKitNavigator();
  const back = (
    <button
      type="button"
      className={styles.back}
      aria-label="返回"
      onClick={() => {
        if (navigator.canGoBack) navigator.goBack();
      }}
    >
      <LeftOutline />
    </button>
  );
  return (
    <div className={styles.page} style={fixedGreenCssVariables as CSSProperties}>
      <GradientHeader title={title} subtitle={subtitle} leading={back} />
      {children}
    </div>
  );
}

export function IntelLoading() {
  return <LoadingView className={styles.center} />;
}

/** A failed load: its sentence and the button that tries again. */
export function IntelError({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <ErrorView
      message={text}
      icon={<ExclamationCircleOutline className={styles.errorIcon} />}
      iconClassName={styles.errorIconBox}
      textClassName={styles.errorText}
      className={styles.center}
      onRetry={onRetry}
      retryLabel={retryLabel}
      retryIcon={<RedoOutline />}
    />
  );
}

export function RankBadge({ index }: { index: number }) {
  const { rank, color, opacity } = rankBadge(index);
  return (
    <span
      className={styles.badge}
      style={{ color, background: colorCss(color, opacity) }}
      aria-label={`第 ${rank} 名`}
      data-testid="rank-badge"
    >
      {rank}
    </span>
  );
}
