import type { ReactNode } from 'react';
import { ErrorView, LoadingView, Pull } from '@/shared/widgets/ownerScreens/StateViews';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

/**
 * A board tab's list in its load states: the spinner, the failure with its retry, or under a pull the hint
 * of an empty board (`empty`) or the rows, with room left for the publish button.
 */
export function BoardBody({
  loading,
  error,
  load,
  empty,
  children,
}: {
  loading: boolean;
  error: string | null;
  load: () => Promise<unknown>;
  /** The hint shown instead of the rows; null while there are rows. */
  empty: ReactNode;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else
    body = (
      <Pull onRefresh={load}>
        {empty ?? <div className={styles.list}>{children}</div>}
        <div className={styles.fabSpace} />
      </Pull>
    );
  return <div className={styles.scroll}>{body}</div>;
}
