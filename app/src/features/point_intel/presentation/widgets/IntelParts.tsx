import { ExclamationCircleOutline, LeftOutline, RedoOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { colorCss, GradientHeader, V2OutlinedButton } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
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
  return (
    <div className={styles.center}>
      <Spinner size={28} stroke={3} />
    </div>
  );
}

/** A failed load: its sentence and the button that tries again. */
export function IntelError({ text, retryLabel, onRetry }: { text: string; retryLabel: string; onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <ExclamationCircleOutline className={styles.errorIcon} />
      <p className={styles.errorText}>{text}</p>
      <V2OutlinedButton label={retryLabel} icon={<RedoOutline />} onPressed={onRetry} />
    </div>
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
