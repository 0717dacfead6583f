import { PullToRefresh } from 'antd-mobile';
import { DownOutline, HistogramOutline, MinusOutline, PieOutline, RedoOutline, UpOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { colorCss, EmptyStateWidget, useNewestLoad, V2OutlinedButton } from '@/core/widgets';
import { FixedGreenPalette } from '@/shared/theme/fixedGreenPalette';
import { priceSourceLabel, type MarketPricePoint } from '../../domain/entities/marketIntelligence';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';
import { IntelError, IntelLoading, IntelPage } from '../widgets/IntelParts';
import { IntelSearchBar } from '../widgets/IntelSearchBar';
import { priceDateText, shortNumber, trendSummary, type TrendDirection } from '../widgets/marketIntelFormat';
import { PriceTrendChart } from '../widgets/PriceTrendChart';
import styles from '../widgets/MarketIntel.module.css';

function SourceBadge({ row }: { row: MarketPricePoint }) {
  const color = row.source === 'manual' ? FixedGreenPalette.brandGreen : FixedGreenPalette.deepGreen;
  return (
    <span className={styles.sourceBadge} style={{ color, background: colorCss(color, 0.12) }}>
      {priceSourceLabel(row)}
    </span>
  );
}

const DIRECTION_ICON: Record<TrendDirection, typeof UpOutline> = {
  up: UpOutline,
  down: DownOutline,
  flat: MinusOutline,
};

function SummaryCard({ keyword, rows }: { keyword: string; rows: readonly MarketPricePoint[] }) {
  const summary = trendSummary(rows);
  if (!summary) return null;
  const { newest, change } = summary;
  const Icon = change ? DIRECTION_ICON[change.direction] : null;
  return (
    <section className={styles.card} data-testid="price-summary">
      <div className={styles.summaryHead}>
        <h2 className={styles.summaryTitle}>「{keyword}」最新行情</h2>
        <SourceBadge row={newest} />
      </div>
      <div className={styles.priceLine}>
        <span className={styles.price}>¥{shortNumber(newest.avgPrice)}</span>
        {change && Icon && (
          <>
            <span className={`${styles.change} ${styles[change.direction]}`} data-testid="price-change">
              <Icon />
              {change.text}
            </span>
            <span className={styles.changeNote}>比前一日</span>
          </>
        )}
      </div>
      <div className={`${styles.figures} ${styles.figures3}`}>
        {[
          ['90天最高', `¥${shortNumber(summary.high)}`],
          ['90天最低', `¥${shortNumber(summary.low)}`],
          ['有数据天数', `${summary.count} 天`],
        ].map(([label, value]) => (
          <div key={label}>
            <div className={styles.figureLabel}>{label}</div>
            <div className={styles.figureValue}>{value}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/** "价格走势": a product's 90 days of average prices, newest first, with a chart; any name can be typed. */
export function ProductPriceTrendPage({ productName }: { productName: string | null }) {
  const repository = useMemo(() => getIt.get(PointIntelRepository), []);
  const [text, setText] = useState(productName ?? '');
  // The keyword of the newest load; nothing has loaded while it is blank.
  const [keyword, setKeyword] = useState('');
  // The field stays usable during a load: only the newest load's answer lands, so the rows always belong to
  // the keyword shown.
  const { state, load: loadTrend } = useNewestLoad(
    (trimmed: string) => repository.getProductPriceTrend(trimmed, 90),
    (e) => `行情加载失败：${errorMapper(e)}`,
  );

  const load = useCallback(
    async (raw: string) => {
      const trimmed = raw.trim();
      if (trimmed === '') return;
      setKeyword(trimmed);
      await loadTrend(trimmed);
    },
    [loadTrend],
  );

  useEffect(() => {
    void load(productName ?? '');
  }, [load, productName]);

  const loading = keyword !== '' && state.kind === 'loading';
  let body;
  if (keyword === '')
    body = (
      <div className={styles.intro}>
        <PieOutline className={styles.introIcon} />
        <p className={styles.introTitle}>看看行情再定价</p>
        <p className={styles.introLine}>输入商品名（如“沙糖桔”）</p>
        <p className={styles.introLine}>就能看到近 90 天它每天的平均卖价</p>
        <p className={styles.introNote}>行情来自摊主收银登记 + 后台官方发布</p>
      </div>
    );
  else if (state.kind === 'loading') body = <IntelLoading />;
  else if (state.kind === 'failed')
    body = <IntelError text={state.message} retryLabel="重新加载" onRetry={() => void load(text)} />;
  else {
    const rows: readonly MarketPricePoint[] = state.value;
    body =
      rows.length === 0 ? (
        <EmptyStateWidget
          icon={<HistogramOutline />}
          title={`「${keyword}」暂无行情数据`}
          subtitle={'等摊主们用收银台登记该商品后\n这里就会自动出现走势；后台发布价也会显示'}
          action={<V2OutlinedButton label="刷新试试" icon={<RedoOutline />} onPressed={() => void load(text)} />}
        />
      ) : (
        <PullToRefresh onRefresh={() => load(keyword)}>
          <div className={styles.list}>
            <SummaryCard keyword={keyword} rows={rows} />
            <PriceTrendChart rows={rows} />
            <div className={styles.sectionHead}>
              <h2 className={styles.sectionTitle}>每日明细（新 → 旧）</h2>
            </div>
            {[...rows].reverse().map((row, i) => (
              <div key={`${priceDateText(row)}-${row.source}-${i}`} className={styles.dayRow} data-testid="price-row">
                <span className={styles.dayDate}>{priceDateText(row)}</span>
                <span className={styles.dayPrice}>¥{shortNumber(row.avgPrice)}</span>
                {row.lowPrice !== null && row.highPrice !== null && (
                  <span className={styles.dayRange}>
                    {shortNumber(row.lowPrice)} ~ {shortNumber(row.highPrice)}
                  </span>
                )}
                <SourceBadge row={row} />
              </div>
            ))}
          </div>
        </PullToRefresh>
      );
  }

  return (
    <IntelPage title="价格走势" subtitle="输入商品名，看近 90 天行情怎么走">
      <IntelSearchBar
        value={text}
        onChange={setText}
        onSubmit={(t) => void load(t)}
        buttonLabel="查询"
        busy={loading}
      />
      <div className={styles.body}>{body}</div>
    </IntelPage>
  );
}
