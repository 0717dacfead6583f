import { PullToRefresh } from 'antd-mobile';
import { AppstoreOutline, HistogramOutline, PayCircleOutline, RedoOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, useNewestLoad, V2OutlinedButton } from '@/core/widgets';
import { isEmptyStats } from '../../domain/entities/marketIntelligence';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';
import { IntelError, IntelLoading, IntelPage, RankBadge } from '../widgets/IntelParts';
import { moneyTextShort, qtyText, shareFraction, truncateName, windowText } from '../widgets/marketIntelFormat';
import styles from '../widgets/MarketIntel.module.css';
import { STATS_ERROR_TEXTS } from '../widgets/pointIntelErrorTexts';

/** "点位行情": one point's 90-day sales under four figures and its products ranked by the backend. */
export function PointMarketStatsPage({ pointId, pointName }: { pointId: string; pointName: string }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(PointIntelRepository), []);
  // The first load starts as the page opens: its spinner shows from the first frame.
  const { state, load: loadStats } = useNewestLoad(
    () => repository.getPointMarketStats(pointId, 90),
    (e) => errorMapper(e, STATS_ERROR_TEXTS, '行情加载失败：'),
  );
  // One load at a time: a second call while one runs sends nothing.
  const running = useRef(false);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await loadStats();
    } finally {
      running.current = false;
    }
  }, [loadStats]);

  useEffect(() => {
    void load();
  }, [load, pointId]);

  const stats = state.kind === 'loaded' ? state.value : null;
  let body;
  if (state.kind === 'loading') body = <IntelLoading />;
  else if (state.kind === 'failed')
    body = <IntelError text={state.message} retryLabel="重新加载" onRetry={() => void load()} />;
  else if (stats && !isEmptyStats(stats))
    body = (
      <PullToRefresh onRefresh={load}>
        <div className={styles.list}>
          <section className={styles.card}>
            <div className={styles.windowLine}>
              <HistogramOutline />
              <span>{windowText(stats)}</span>
            </div>
            <div className={styles.figures}>
              {[
                ['总销量', qtyText(stats.totalQty)],
                ['总销售额', AppDateUtils.formatMoney(stats.totalAmount)],
                ['交易单数', String(stats.orders)],
                ['摊主数', String(stats.vendorCount)],
              ].map(([label, value]) => (
                <div key={label}>
                  <div className={styles.figureValue}>{value}</div>
                  <div className={styles.figureLabel}>{label}</div>
                </div>
              ))}
            </div>
          </section>
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionTitle}>品级销量榜</h2>
            <span className={styles.sectionCount}>{stats.stats.length} 个品</span>
          </div>
          {stats.stats.map((row, i) => (
            <button
              key={`${row.productName}-${i}`}
              type="button"
              className={styles.row}
              data-testid="product-row"
              onClick={() => void router.push('/market/price-trend', { productName: row.productName })}
            >
              <RankBadge index={i} />
              <div className={styles.rowMain}>
                <div className={styles.rowLine}>
                  <span className={styles.rowName}>{row.productName || '未命名商品'}</span>
                  <span className={styles.rowShare}>占 {row.share.toFixed(1)}%</span>
                </div>
                <div className={styles.rowFacts}>
                  <ShopbagOutline />
                  <span>售出 {qtyText(row.qty)}</span>
                  <PayCircleOutline />
                  <span>均价 {moneyTextShort(row.avgPrice)}</span>
                </div>
                <div className={styles.bar}>
                  <div className={styles.barFill} style={{ width: `${shareFraction(row.share) * 100}%` }} />
                </div>
              </div>
              <div className={styles.rowSide}>
                <span className={styles.rowAmount}>{AppDateUtils.formatMoney(row.amount)}</span>
                <span className={styles.rowOrders}>{row.orders} 单</span>
              </div>
            </button>
          ))}
        </div>
      </PullToRefresh>
    );
  else
    body = (
      <EmptyStateWidget
        icon={<AppstoreOutline />}
        title="这个点位还没有行情数据"
        subtitle={'还没有摊主在这里登记过售卖记录\n建议先去实地调研，看看人流和卖什么'}
        action={<V2OutlinedButton label="刷新看看" icon={<RedoOutline />} onPressed={() => void load()} />}
      />
    );

  return (
    <IntelPage title="点位行情" subtitle={`${truncateName(pointName)} · 近 90 天销售汇总`}>
      <div className={styles.body}>{body}</div>
    </IntelPage>
  );
}
