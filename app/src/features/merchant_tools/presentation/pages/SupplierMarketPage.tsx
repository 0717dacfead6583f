import { ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { useNewestLoad, useStillShown, V2Card } from '@/core/widgets';
import { SupplierMarketRepository } from '../../data/repositories/SupplierMarketRepository';
import { CloseQuoteSheet, type CloseChoice } from '../widgets/CloseQuoteSheet';
import { QuoteSheet } from '../widgets/QuoteSheet';
import type { MarketQuote } from '../../domain/entities/MarketQuote';
import { compareText, priceText, QUOTE_FILTERS, quoteStatusPill, quoteTags } from '../widgets/quoteText';
import { loadFailure } from '../../../../shared/widgets/toolkit/loadFailure';
import { ToolkitFrame } from '../../../../shared/widgets/toolkit/ToolkitFrame';
import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { ToolkitList, ToolkitSearchRow } from '../../../../shared/widgets/toolkit/ToolkitList';
import { StatusPill } from '@/core/widgets/StatusPill';
import { TOOLKIT_FILTERS } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

const FILTER_LABELS = QUOTE_FILTERS.map((f) => f.label);

/** "供货市场": quotes from the places of origin against the market average, posted and taken off the board. */
export function SupplierMarketPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(SupplierMarketRepository), []);
  const [keyword, setKeyword] = useState('');
  const [filter, setFilter] = useState(0);
  const [posting, setPosting] = useState(false);
  const [closing, setClosing] = useState<MarketQuote | null>(null);

  const { state, latest, load } = useNewestLoad(
    (index: number, text: string) => repository.listQuotes(text.trim(), QUOTE_FILTERS[index]?.status),
    loadFailure('SupplierMarket'),
  );
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  const rows = latest ?? [];

  useEffect(() => {
    void load(0, '');
  }, [load]);

  const reload = () => load(filter, keyword);

  const afterClose = async (quote: MarketQuote, choice: CloseChoice | null) => {
    setClosing(null);
    const id = quote.id;
    if (!choice || id === '') return;
    try {
      await repository.closeQuote(choice.action, choice.orderRef, id);
      if (!shown.current) return;
      showToast(choice.action === 'ordered' ? '已标记为已下单' : '货源已下架', { tone: 'success' });
      void reload();
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  return (
    <ToolkitFrame
      title="供货市场"
      subtitle="产地货源在线比价"
      icon={<ShopbagOutline />}
      onRefresh={reload}
      add={{ label: '挂牌货源', onPressed: () => setPosting(true) }}
    >
      <ToolkitSearchRow
        keyword={keyword}
        onChange={setKeyword}
        hint="搜品名 / 供应商 / 产地"
        onSearch={() => void reload()}
      />
      <ChoiceChips
        {...TOOLKIT_FILTERS}
        options={indexOptions(FILTER_LABELS)}
        value={filter}
        onChange={(i) => {
          setFilter(i);
          void load(i, keyword);
        }}
      />
      <ToolkitList error={error} loading={loading} rows={rows} empty="暂无货源，试试挂牌一条">
        {(quote, i) => (
          <QuoteCard
            key={quote.id || i}
            quote={quote}
            onTap={quote.status === 'listed' ? () => setClosing(quote) : undefined}
          />
        )}
      </ToolkitList>
      <QuoteSheet
        open={posting}
        onClose={(posted) => {
          setPosting(false);
          if (!posted || !shown.current) return;
          showToast('货源已挂牌', { tone: 'success' });
          void reload();
        }}
      />
      <CloseQuoteSheet open={closing !== null} onClose={(choice) => closing && void afterClose(closing, choice)} />
    </ToolkitFrame>
  );
}

function QuoteCard({ quote, onTap }: { quote: MarketQuote; onTap?: () => void }) {
  const pill = quoteStatusPill(quote.status);
  const compare = compareText(quote);
  const { orderRef, note } = quote;
  return (
    <V2Card onTap={onTap}>
      <div data-testid="quote-card">
        <div className={styles.row}>
          <div className={styles.grow}>
            <div className={styles.title}>{quote.productName}</div>
            <div className={styles.muted}>{quote.supplierName}</div>
          </div>
          <StatusPill size="md" label={pill.label} color={pill.color} />
        </div>
        <div className={styles.row} style={{ marginTop: 6, alignItems: 'baseline' }}>
          <span className={styles.price}>{priceText(quote)}</span>
          {compare && <span className={styles.muted}>{compare}</span>}
        </div>
        <div className={styles.pills}>
          {quoteTags(quote).map((t) => (
            <StatusPill
              size="md"
              key={t.text}
              label={t.text}
              color={t.green ? ToolkitColors.done : ToolkitColors.neutral}
            />
          ))}
        </div>
        {orderRef !== '' && (
          <div className={styles.line} style={{ color: 'var(--app-color-primary)' }}>
            采购单号 {orderRef}
          </div>
        )}
        {note !== '' && <div className={styles.line}>备注：{note}</div>}
      </div>
    </V2Card>
  );
}
