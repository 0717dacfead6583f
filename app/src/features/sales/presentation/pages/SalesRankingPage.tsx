import { PullToRefresh } from 'antd-mobile';
import { RedoOutline, RightOutline, StarOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { useNewestLoad, V2Card } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import type { SalesRankingEntry, SalesRankingResult } from '../../domain/entities/SalesRanking';
import { rankingRange, type RankingDaysBack } from '../../domain/entities/rankingRange';
import { SalesRankingRepository } from '../../domain/repositories/SalesRankingRepository';
import { RankingDetailSheet, type DetailOpening } from '../widgets/ranking/RankingDetailSheet';
import { RANGE_OPTIONS, rangeLabel, rankBadgeFill, wholeYuan } from '../widgets/ranking/rankingRules';
import styles from '../widgets/ranking/SalesRanking.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/** "销售排行榜": the selling staff by sales amount over today, 7 or 30 days, and one person's detail sheet. */
export function SalesRankingPage() {
  const router = useRouter();
  const repository = useRef(getIt.get(SalesRankingRepository)).current;
  const [range, setRange] = useState<RankingDaysBack>(0);
  const [opening, setOpening] = useState<DetailOpening | null>(null);
  // A slow answer for a range that is no longer chosen is dropped.
  const { state, load } = useNewestLoad<SalesRankingResult, [RankingDaysBack]>((days) => {
    const { start, end } = rankingRange(days);
    return repository.fetch(start, end, 100);
  });

  useEffect(() => {
    void load(0);
  }, [load]);

  const pick = (days: RankingDaysBack) => {
    if (days === range) return;
    setRange(days);
    void load(days);
  };

  const showDetail = (entry: SalesRankingEntry) => {
    const { start, end } = rankingRange(range);
    const request = repository.fetchDetail(start, end, entry.userId);
    request.catch(() => {});
    setOpening({ entry, label: rangeLabel(range), request });
  };

  const openPoint = (pointId: string) => {
    setOpening(null);
    void router.push(`/points/${pointId}`);
  };

  let content;
  if (state.kind === 'loading') content = <LoadingView className={styles.center} />;
  else if (state.kind === 'failed')
    content = (
      <V2Card>
        <div className={styles.message}>
          <div>{state.message}</div>
          <V2OutlinedButton label="重试" onPressed={() => void load(range)} />
        </div>
      </V2Card>
    );
  else if (state.value.entries.length === 0)
    content = (
      <V2Card>
        <div className={styles.message}>
          <StarOutline fontSize={44} color="#9e9e9e" />
          <div className={styles.emptyTitle}>所选区间还没有销售数据</div>
          <div className={styles.emptyHint}>收银台登记后，这里会按销售额自动排名</div>
        </div>
      </V2Card>
    );
  else
    content = (
      <>
        <div className={styles.summary}>
          共 {state.value.entries.length} 人 · 合计 {wholeYuan(state.value.totalAmount)}
        </div>
        {state.value.entries.map((e, i) => (
          <V2Card key={`${e.userId}-${i}`} onTap={() => showDetail(e)} margin={{ horizontal: 14, vertical: 4 }}>
            <div className={styles.row} data-testid="ranking-row">
              <span className={styles.badge} style={{ background: rankBadgeFill(e.rn) }} data-testid="rank-badge">
                {e.rn}
              </span>
              <div className={styles.who}>
                <div className={styles.name}>{e.name}</div>
                <div className={styles.sub}>
                  {e.orders} 单{e.topPoint ? ` · ${e.topPoint}` : ''}
                </div>
              </div>
              <span className={styles.amount}>{wholeYuan(e.amount)}</span>
              <RightOutline className={styles.chevron} />
            </div>
          </V2Card>
        ))}
      </>
    );

  return (
    <div className={styles.page}>
      <PageAppBar
        title="销售排行榜"
        onBack={() => router.pop()}
        actions={
          <BarButton label="刷新" onClick={() => void load(range)}>
            <RedoOutline />
          </BarButton>
        }
      />
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => load(range)}>
          <div className={styles.rangeBar} role="tablist">
            {RANGE_OPTIONS.map((o) => (
              <button
                key={o.days}
                type="button"
                role="tab"
                aria-selected={o.days === range}
                className={`${styles.tab} ${o.days === range ? styles.tabOn : ''}`}
                onClick={() => pick(o.days)}
              >
                {o.label}
              </button>
            ))}
          </div>
          {content}
        </PullToRefresh>
      </div>
      <RankingDetailSheet opening={opening} onClose={() => setOpening(null)} onPoint={openPoint} />
    </div>
  );
}
