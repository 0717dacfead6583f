/*
 * Shows the sales report for one of three date ranges and reloads it on a chip, a retry or a pull.
 * Each of these passes an index into `STATS_RANGES` to `load`, which turns it into dates, asks the
 * registered data source and leaves a loading, failed or loaded state. The page draws a spinner, a
 * failure notice or `Content` from that state alone. `range` is kept beside it and only marks the
 * chosen chip and tells retry and refresh what to ask again, so the two must be set together.
 */
import { ExclamationCircleOutline, LockOutline } from 'antd-mobile-icons';
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { AppBar, EmptyStateWidget, PageLayout, useNewestLoad, V2Card, V2OutlinedButton } from '@/core/widgets';
import { StatsRemoteDataSource, type StatsBundle } from '../../domain/repositories/StatsRemoteDataSource';
import { BarChart } from '../widgets/BarChart';
import { FIRST_STATS_RANGE, STATS_RANGES, statsRange } from '../../domain/entities/statsRange';
import { categoryRows, isPermissionRefusal, summaryOf } from '../widgets/statsText';
import styles from '../widgets/StatsPage.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** "统计报表": the range's sales and orders, the daily bars, the best salespeople and the category split. */
export function StatsPage() {
  const router = useRouter();
  const [range, setRange] = useState(FIRST_STATS_RANGE);

  // The chips stay enabled during a load, so loads can overlap; the hook keeps the result of the
  // newest one. The second function turns an error into the text found later in `state.message`.
  const { state, load } = useNewestLoad(
    (index: number) => {
      // The dates are worked out anew for each load, so a retry or refresh after Beijing midnight
      // covers the new day. Index 1 on 2024-03-05 gives 2024-02-28 to 2024-03-05.
      const { start, end } = statsRange(STATS_RANGES[index].daysBack);
      return getIt.get(StatsRemoteDataSource).load(start, end);
    },
    (e) => {
      // The error itself is logged here because the state keeps just its mapped text.
      logger.debug('Stats', '加载失败', e);
      return errorMapper(e);
    },
  );

  // This relies on `load` keeping its identity between renders: a new one would run the effect
  // again and fetch the first range while another chip may be marked.
  useEffect(() => {
    void load(FIRST_STATS_RANGE);
  }, [load]);

  // The mapped text is all that is left of the error here, so the choice between the lock and the
  // general failure rests on its wording. A change to the mapper's texts can change which notice
  // appears.
  const refused = state.kind === 'failed' && isPermissionRefusal(state.message);
  return (
    <PageLayout appBar={<AppBar title="统计报表" tone="brand" onBack={() => router.pop()} />}>
      <div className={styles.chips} role="tablist">
        {STATS_RANGES.map((r, i) => (
          <button
            key={r.label}
            type="button"
            role="tab"
            aria-selected={i === range}
            className={i === range ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            onClick={() => {
              // The index goes to `load` directly, since `range` holds the old value until the
              // next render. Tapping the chip already chosen loads its range again.
              setRange(i);
              void load(i);
            }}
          >
            {r.label}
          </button>
        ))}
      </div>
      {state.kind === 'loading' ? (
        <LoadingView className={styles.center} />
      ) : state.kind === 'failed' ? (
        <EmptyStateWidget
          icon={refused ? <LockOutline /> : <ExclamationCircleOutline />}
          title={refused ? '统计报表仅对车主/管理员开放' : '数据加载失败'}
          subtitle={refused ? '如需经营统计，请联系车队管理员开通权限' : '请稍后重试'}
          action={<V2OutlinedButton label="重试" onPressed={() => void load(range)} />}
          look={FAILURE_LOOK}
        />
      ) : (
        <PullToRefresh onRefresh={() => load(range)}>
          <Content bundle={state.value} />
        </PullToRefresh>
      )}
    </PageLayout>
  );
}

/** A refused or failed load: who may see the report, or a plain failure, with "重试". */
const FAILURE_LOOK = {
  root: styles.failure,
  icon: styles.failureIcon,
  title: styles.failureTitle,
  subtitle: styles.failureNote,
  action: styles.failureAction,
};

/**
 * Lays out one loaded bundle; each of the three lists has its own empty text, so one may be
 * missing while the others show. Rows are keyed by position because names can repeat: every
 * ranking row without a name, for one, is called "未知". The rank number is also the position, with
 * the first three highlighted, so it depends on the order the backend sent.
 */
function Content({ bundle }: { bundle: StatsBundle }) {
  // Both headline figures come from the trend, not from the ranking, which is limited to ten
  // people.
  const summary = summaryOf(bundle.trend);
  // `fraction` sets the bar's width unrounded while the text is rounded: 12 of 34 orders fill
  // about 35.29% of the track and read "35%".
  const categories = categoryRows(bundle.categories);
  return (
    <div className={styles.content}>
      <div className={styles.summary}>
        <V2Card margin={0}>
          <div className={styles.muted}>区间销售额</div>
          <div className={styles.figure} data-testid="stats-sales">
            {summary.sales}
          </div>
        </V2Card>
        <V2Card margin={0}>
          <div className={styles.muted}>区间订单</div>
          <div className={styles.figure} data-testid="stats-orders">
            {summary.orders}
          </div>
        </V2Card>
      </div>
      <div className={styles.heading}>销售趋势</div>
      <V2Card margin={0}>
        {bundle.trend.length === 0 ? (
          <div className={styles.empty}>该区间暂无销售数据</div>
        ) : (
          <BarChart points={bundle.trend} />
        )}
      </V2Card>
      <div className={styles.heading}>销售排行</div>
      <V2Card margin={0}>
        {bundle.ranking.length === 0 ? (
          <div className={styles.empty}>暂无排行数据</div>
        ) : (
          bundle.ranking.map((item, i) => (
            <div key={i} className={styles.rankRow} data-testid="rank-row">
              <span className={i < 3 ? `${styles.rank} ${styles.rankTop}` : styles.rank}>{i + 1}</span>
              <span className={styles.rankName}>{item.name}</span>
              <span className={styles.muted}>{item.count} 单</span>
              <span className={styles.rankTotal}>¥{item.total.toFixed(0)}</span>
            </div>
          ))
        )}
      </V2Card>
      <div className={styles.heading}>品类分布</div>
      <V2Card margin={0}>
        {categories.length === 0 ? (
          <div className={styles.empty}>暂无品类数据</div>
        ) : (
          categories.map((c, i) => (
            <div key={i} className={styles.categoryRow} data-testid="category-row">
              <div className={styles.categoryLine}>
                <span>{c.name}</span>
                <span className={styles.muted}>{c.text}</span>
              </div>
              <div className={styles.track}>
                <div className={styles.fill} style={{ width: `${c.fraction * 100}%` }} />
              </div>
            </div>
          ))
        )}
      </V2Card>
    </div>
  );
}
