import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useKitNavigator } from './useKitNavigator';
import styles from './GradientHeader.module.css';

interface GradientHeaderProps {
  title: string;
  subtitle: string;
  /** Left control; when absent, a back button shown only when the navigator can go back. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Draw the translucent wave band under the content. */
  showWave?: boolean;
  /** Minimum height of the content area, its insets included. */
  minHeight?: number;
}

// The band's curve in a 100 × 28 box: (0, .6h) → Q(.25w, 1.2h) (.5w, .55h) → Q(.75w, −.1h) (w, .6h), down and back.
const WAVE_PATH = 'M0 16.8 Q25 33.6 50 15.4 Q75 -2.8 100 16.8 L100 28 L0 28 Z';

/** Page header on the brand gradient, from the top of the screen. */
export function GradientHeader({
  title,
  subtitle,
  leading,
  trailing,
  showWave = false,
  minHeight = 96,
}: GradientHeaderProps) {
  const navigator = useKitNavigator();
  const lead =
    leading !== undefined ? (
      leading
    ) : navigator.canGoBack ? (
      <button type="button" className={styles.back} aria-label="返回" onClick={navigator.goBack}>
        <LeftOutline />
      </button>
    ) : null;
  return (
    <header className={styles.header}>
      <div className={styles.content} style={{ minHeight }}>
        {/* Without a leading control the slot takes no room and the title starts at the left inset. */}
        {lead != null && <div className={styles.leading}>{lead}</div>}
        <div className={styles.texts}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {showWave && (
        <svg className={styles.wave} viewBox="0 0 100 28" preserveAspectRatio="none" aria-hidden="true">
          <path d={WAVE_PATH} fill="rgba(255, 255, 255, 0.25)" />
        </svg>
      )}
    </header>
  );
}

/** Height of a standard header: the top system inset + 88 + 12. Content overlaid on a header sits 28 above it. */
GradientHeader.headerHeight = function headerHeight(): number {
  return safeAreaTop() + 88 + 12;
};

function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.height = 'env(safe-area-inset-top, 0px)';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.appendChild(probe);
  const top = probe.getBoundingClientRect().height;
  probe.remove();
  return top;
}
