import { HistogramOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useMemo } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { useNewestLoad } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { beijingMonth, boardTop, changePill } from './supplyHome';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';

/**
 * "行情看板": the three seasonal products of the Beijing month with the most channels and demand. It loads once
 * and says nothing of a failure: the card then invites a look at the whole board, which a tap opens (also
 * while it loads).
 */
export function MarketBoardCard() {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  const { state, load } = useNewestLoad(async () =>
    boardTop(await repository.listSeasonalProducts(beijingMonth(AppDateUtils.beijingNow()))),
  );
  const month = beijingMonth(AppDateUtils.beijingNow());

  useEffect(() => {
    void load();
  }, [load]);

  // The card's empty text stands for a failed load too.
  const top = state.kind === 'loaded' ? state.value : [];
  let body;
  if (state.kind === 'loading') {
    body = (
      <div className={styles.boardLine}>
        <Spinner size={16} stroke={2} />
      </div>
    );
  } else if (top.length === 0) {
    body = <span className={styles.boardEmpty}>暂无当季行情，点进去看看全部商品</span>;
  } else {
    body = top.map((p) => {
      const pill = changePill(p.priceChange7d);
      return (
        <div key={p.productId || p.productName} className={styles.boardLine} data-testid="board-line">
          <span className={styles.boardName}>{p.productName}</span>
          <span>¥{fmtNum(p.marketPrice)}</span>
          <span className={`${styles.changePill} ${pill.tone === 'none' ? '' : styles[pill.tone]}`}>{pill.text}</span>
        </div>
      );
    });
  }

  return (
    <button
      type="button"
      className={styles.board}
      aria-label="行情看板"
      onClick={() => void router.push('/supply/season')}
    >
      <div className={styles.boardHead}>
        <span className={styles.boardIcon}>
          <HistogramOutline />
        </span>
        <span className={styles.boardTitles}>
          <span className={styles.boardTitle}>行情看板</span>
          <span className={styles.boardSubtitle}>当季 Top 商品 · 均价 · 涨跌</span>
        </span>
        <span className={styles.monthPill}>{month} 月应季</span>
        <RightOutline />
      </div>
      {body}
    </button>
  );
}
