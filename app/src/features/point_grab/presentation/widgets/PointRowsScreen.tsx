import { PullToRefresh } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppBar, AppBarAction, PageLayout, V2OutlinedButton, useNewestLoad } from '@/core/widgets';
import styles from './PointRowsScreen.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

interface PointRowsScreenProps<T> {
  title: string;
  /** The screen's list call. */
  fetch: () => Promise<readonly T[]>;
  /** A bar under the title bar, given the loaded rows (empty until the first load succeeds). */
  filterBar?: (rows: readonly T[]) => ReactNode;
  /** The loaded rows as the screen shows them (a filter may narrow them). */
  shown?: (rows: readonly T[]) => readonly T[];
  empty: ReactNode;
  card: (row: T, reload: () => void) => ReactNode;
}

/**
 * The skeleton of the followed-points, reservations and occupancy screens: one load when the screen opens,
 * the refresh icon (inert while loading), "重试" under a failure, the empty view, and a list that reloads
 * when pulled down. Only the newest load's answer applies, and none once the screen has closed.
 */
export function PointRowsScreen<T>({ title, fetch, filterBar, shown, empty, card }: PointRowsScreenProps<T>) {
  const router = useRouter();
  const { state, latest, load } = useNewestLoad(fetch, (e) => `加载失败：${errorMapper(e)}`);
  const reload = () => void load();

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.centered}>
        <p className={styles.errorText}>{state.message}</p>
        <V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={reload} />
      </div>
    );
  } else {
    const rows = shown ? shown(state.value) : state.value;
    body =
      rows.length === 0 ? (
        empty
      ) : (
        <PullToRefresh onRefresh={() => load()}>
          <div className={styles.list}>{rows.map((row) => card(row, reload))}</div>
        </PullToRefresh>
      );
  }

  return (
    <PageLayout
      appBar={
        <AppBar
          title={title}
          onBack={() => router.pop()}
          actions={
            <AppBarAction label="刷新" onClick={reload} disabled={state.kind === 'loading'}>
              <RedoOutline />
            </AppBarAction>
          }
        />
      }
    >
      {filterBar?.(latest ?? [])}
      {body}
    </PageLayout>
  );
}
