import { PullToRefresh } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { useCallback, useRef, type ReactNode } from 'react';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets';
import styles from './Community.module.css';

export function LoadingView() {
  return (
    <div className={styles.center} data-testid="loading">
      <Spinner size={28} stroke={3} />
    </div>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <ExclamationCircleOutline fontSize={48} />
      <div>加载失败：{message}</div>
      <button type="button" className={styles.button} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** A short scrollable column with a big grey icon, so a pull on it loads again. */
export function HintView({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <div className={styles.hint}>
      <span className={styles.hintIcon}>{icon}</span>
      <div>{title}</div>
      {subtitle && <div className={styles.small}>{subtitle}</div>}
    </div>
  );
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

/**
 * Loads whose outcome only the newest may write: `begin()` hands out a check that stays true while that
 * load is the latest and its screen is still shown. An older answer (a category tapped during a pull, a
 * filter chip during a load) is dropped instead of replacing a newer list.
 */
export function useNewestLoad(): () => () => boolean {
  const shown = useStillShown();
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => shown.current && mine === latest.current;
  }, [shown]);
}
