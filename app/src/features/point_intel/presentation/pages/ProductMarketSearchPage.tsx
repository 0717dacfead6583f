import { PullToRefresh } from 'antd-mobile';
import {
  CompassOutline,
  HistogramOutline,
  PayCircleOutline,
  RedoOutline,
  RightOutline,
  SearchOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, useNewestLoad, V2OutlinedButton, type LoadState } from '@/core/widgets';
import type { ProductMarketSearchResult } from '../../domain/entities/marketIntelligence';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';
import { IntelError, IntelLoading, IntelPage, RankBadge } from '../widgets/IntelParts';
import { IntelSearchBar } from '../widgets/IntelSearchBar';
import { moneyTextShort, qtyText } from '../widgets/marketIntelFormat';
import styles from '../widgets/MarketIntel.module.css';
import { SEARCH_ERROR_TEXTS } from '../widgets/pointIntelErrorTexts';
import { marketStatsLocation } from '@/features/point_intel/domain/entities/marketStatsLocation';

/** "按品查点位": the listed points ranked by how one product sold there over 90 days. */
export function ProductMarketSearchPage() {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(PointIntelRepository), []);
  const [text, setText] = useState('');
  const [started, setStarted] = useState(false);
  const [searched, setSearched] = useState(false);
  // The outcome shown when the field was cleared: it is put away, while a search still running lands as usual.
  const [clearedAt, setClearedAt] = useState<LoadState<ProductMarketSearchResult> | null>(null);
  // The field stays usable during a search: only the newest search's answer lands, so a title never shows
  // one keyword over another keyword's rows.
  const { state, load } = useNewestLoad(
    (keyword: string) => repository.searchProductMarket(keyword, 90),
    (e) => errorMapper(e, SEARCH_ERROR_TEXTS, '搜索失败：'),
  );

  const putAway = () => {
    setSearched(false);
    setClearedAt(state);
  };

  const search = async (raw: string) => {
    const keyword = raw.trim();
    if (keyword === '') {
      putAway();
      return;
    }
    setStarted(true);
    setSearched(true);
    await load(keyword);
  };

  const clear = () => {
    setText('');
    putAway();
  };

  const loading = started && state.kind === 'loading';
  let body;
  if (loading) body = <IntelLoading />;
  else if (state.kind === 'failed' && state !== clearedAt)
    body = <IntelError text={state.message} retryLabel="重新搜索" onRetry={() => void search(text)} />;
  else if (state.kind === 'loaded' && searched) {
    const result = state.value;
    const keyword = result.keyword;
    body =
      result.results.length === 0 ? (
        <EmptyStateWidget
          icon={<SearchOutline />}
          title={`没有点位登记卖过「${keyword}」`}
          subtitle={'可能是这个品还很少有人卖\n换个词试试，或去实地看看行情'}
          action={<V2OutlinedButton label="再搜一次" icon={<RedoOutline />} onPressed={() => void search(text)} />}
        />
      ) : (
        <PullToRefresh onRefresh={() => search(text)}>
          <div className={styles.list}>
            <div className={styles.sectionHead}>
              <h2 className={styles.sectionTitle}>「{keyword}」卖得好的点位</h2>
              <span className={styles.sectionCount}>{result.results.length} 个点位</span>
            </div>
            <button
              type="button"
              className={styles.trendEntry}
              onClick={() => void router.push('/market/price-trend', { productName: keyword })}
            >
              <HistogramOutline />
              <span>查看「{keyword}」价格走势</span>
              <RightOutline />
            </button>
            {result.results.map((row, i) => (
              <button
                key={`${row.marketPointId}-${i}`}
                type="button"
                className={styles.row}
                data-testid="point-row"
                onClick={() =>
                  void router.push(marketStatsLocation(row.marketPointId, row.name), {
                    pointId: row.marketPointId,
                    pointName: row.name,
                  })
                }
              >
                <RankBadge index={i} />
                <div className={styles.rowMain}>
                  <div className={styles.rowLine}>
                    <span className={styles.rowName}>{row.name || '未命名点位'}</span>
                    {row.district !== '' && <span className={styles.rowDistrict}>{row.district}</span>}
                  </div>
                  <div className={styles.rowFacts}>
                    <ShopbagOutline />
                    <span>售出 {qtyText(row.qty)}</span>
                    <PayCircleOutline />
                    <span>均价 {moneyTextShort(row.avgPrice)}</span>
                  </div>
                  <div className={styles.rowFacts}>
                    {row.vendorCount} 个摊主在卖 · {row.orders} 单
                  </div>
                </div>
                <div className={styles.rowSide}>
                  <span className={styles.rowAmount}>{AppDateUtils.formatMoney(row.amount)}</span>
                  <RightOutline className={styles.rowOrders} />
                </div>
              </button>
            ))}
          </div>
        </PullToRefresh>
      );
  } else
    body = (
      <div className={styles.intro}>
        <CompassOutline className={styles.introIcon} />
        <p className={styles.introTitle}>想卖某样东西，先搜搜看哪里卖得好</p>
        <p className={styles.introLine}>比如沙糖桔快上市了，搜“沙糖桔”</p>
        <p className={styles.introLine}>就能看到近 90 天哪些点位卖得多、均价多少</p>
        <p className={styles.introNote}>别忘了：行情只统计摊主收银台的真实登记</p>
      </div>
    );

  return (
    <IntelPage title="按品查点位" subtitle="搜商品名，看看近 90 天哪些点位在卖、卖得好不好">
      <IntelSearchBar
        value={text}
        onChange={setText}
        onSubmit={(t) => void search(t)}
        buttonLabel="搜索"
        busy={loading}
        onClear={clear}
      />
      <div className={styles.body}>{body}</div>
    </IntelPage>
  );
}
