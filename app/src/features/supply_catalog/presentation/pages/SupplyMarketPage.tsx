/*
 * Draws the goods market page: a search field, source chips and a pull-to-refresh list of cards,
 * with an application sheet over them. The search text lives in a ref and the chosen source in
 * state; loads hand a term and a source to the repository, and the state that comes back decides
 * between spinner, failure, empty text and list. Catalogue items stand before market quotes in one
 * list, and only catalogue items open a product page. A row held in `applying` keeps the sheet
 * open, and a filed application loads the list again.
 */
import { PullToRefresh } from 'antd-mobile';
import { AddOutline, ShopbagOutline, SoundOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RoleConstants } from '@/core/constants/RoleConstants';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { GradientHeader, V2OutlinedButton, V2Pill, useNewestLoad } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { fmtNum } from '@/shared/goods/quantityText';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import type { GoodsRow } from '../../data/models/marketCatalogModels';
import { SOURCE_FILTERS } from '../widgets/marketFilters';
import { positionChip, recommendBadge } from '../widgets/supplyHubText';
import { ApplySheet } from '../widgets/ApplySheet';
import { BackButton } from '../widgets/BackButton';
import styles from '../../../../shared/widgets/supply/SupplyHub.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { SUPPLY_FAILED_LOOK } from '../widgets/supplyFailedLook';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { SubmitSearchBar } from '../widgets/SubmitSearchBar';

/**
 * Read from the filter table, so the type follows the sources listed there. Null has to stay one
 * of them, as it is the starting choice.
 */
type SourceFilter = (typeof SOURCE_FILTERS)[number]['source'];

/**
 * The mixing is left to CSS, so a tone may be any CSS colour, a variable included. For '#4E9B6F'
 * and 10 the result is `color-mix(in srgb, #4E9B6F 10%, transparent)`, a faint wash of the text's
 * own colour.
 */
function tint(tone: string, percent: number) {
  return `color-mix(in srgb, ${tone} ${percent}%, transparent)`;
}

// Its props stay the same objects between the page's renders, so only a changed row draws again.
const GoodsCard = memo(function GoodsCard({
  row,
  procurementView,
  onApply: applyFor,
  onOpen: openRow,
}: {
  row: GoodsRow;
  procurementView: boolean;
  onApply: (row: GoodsRow) => void;
  onOpen: (row: GoodsRow) => void;
}) {
  // The row is bound here and not in the page's list: a closure made there would be a new prop at
  // each render and undo the memo.
  const onApply = () => applyFor(row);
  const onOpen = () => openRow(row);
  const badge = row.tag ? recommendBadge(row.tag) : null;
  // Needs both the procurement view and a row flagged as having a position. A flagged row without
  // the text passes '' on, so `positionChip` gets a string either way.
  const position = procurementView && row.hasPosition ? positionChip(row.businessPosition ?? '') : null;
  // Built once, then either wrapped in a link or shown bare below. Empty texts leave no element
  // behind, and the minimum order and market average show only above 0. The cost price is hidden
  // only when undefined, so a cost of 0 still shows to procurement on a catalogue item.
  const content = (
    <>
      <div className={styles.row} style={{ alignItems: 'flex-start' }}>
        <span className={styles.thumb}>
          {row.photo ? (
            <StoredImage reference={row.photo} width={64} height={64} fit="cover" />
          ) : row.isCatalogueItem ? (
            <GlyphIcon glyph="box" size={28} />
          ) : (
            <GlyphIcon glyph="storefront" size={28} />
          )}
        </span>
        <div className={styles.grow}>
          <span className={styles.name}>{row.productName}</span>
          {row.packSize && <span className={styles.muted}>{row.packSize}</span>}
          {badge && (
            <span
              className={styles.badge}
              style={{ color: badge.tone, background: tint(badge.tone, 10), borderColor: tint(badge.tone, 30) }}
            >
              {badge.label}
            </span>
          )}
          {row.modelLine && <span className={styles.muted}>{row.modelLine}</span>}
          {row.origin && <span className={styles.muted}>产地：{row.origin}</span>}
        </div>
        <div className={styles.priceColumn}>
          <span>
            <span className={styles.price}>¥{fmtNum(row.price)}</span>
            <span className={styles.muted}>/{row.unit}</span>
          </span>
          {procurementView && row.costPrice !== undefined && row.isCatalogueItem && (
            <span className={styles.cost}>底价 ¥{fmtNum(row.costPrice)}</span>
          )}
        </div>
      </div>
      <div className={styles.chipsWrap}>
        <V2Pill
          label={row.isCatalogueItem ? '供应目录' : '市场报价'}
          color={row.isCatalogueItem ? '#0F2E1D' : '#4E9B6F'}
        />
        {position && (
          <span className={styles.toneChip} style={{ color: position.tone, background: tint(position.tone, 12) }}>
            {position.label}
          </span>
        )}
        {row.supplierName && <span className={styles.smallChip}>{row.supplierName}</span>}
        {row.validUntil && <span className={styles.smallChip}>有效至 {row.validUntil}</span>}
        {row.minOrderQty > 0 && (
          <span className={styles.smallChip}>
            起订 {fmtNum(row.minOrderQty)}
            {row.unit}
          </span>
        )}
        {row.marketAvg > 0 && <span className={styles.smallChip}>市场均价 ¥{fmtNum(row.marketAvg)}</span>}
      </div>
    </>
  );
  // The link wraps the content but not the actions, so a tap on the application button does not
  // bubble into it and open the product too. A div with the link role gets no keyboard activation
  // from the browser, hence the handler for Enter.
  return (
    <article className={styles.card} aria-label={row.productName} data-testid="goods-card">
      {row.isCatalogueItem ? (
        <div role="link" tabIndex={0} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
          {content}
        </div>
      ) : (
        content
      )}
      <div className={styles.cardActions}>
        <button type="button" className={styles.smallPrimary} onClick={onApply}>
          <AddOutline /> 申请采购
        </button>
      </div>
    </article>
  );
});

/**
 * "找品市场": procurement's catalogue items and the markets' quotes, searched by name and narrowed by source,
 * each with a purchase application. What only procurement may see the backend decides (`is_procurement_view`);
 * the role here only picks the subtitle. Only the newest load's answer applies.
 */
export function SupplyMarketPage({ keyword, role }: { keyword: string | null; role: string | null }) {
  const router = useRouter();
  const repository = useMemo(() => getIt.get(SupplyCatalogRepository), []);
  // What the search field holds now: every load searches for it.
  const text = useRef(keyword?.trim() ? keyword : '');
  // Starts at null, the source the first load passes, so the selected chip and the list agree from
  // the start.
  const [source, setSource] = useState<SourceFilter>(null);
  const [applying, setApplying] = useState<GoodsRow | null>(null);
  const { state, load } = useNewestLoad((term: string, src: SourceFilter) => repository.loadMarketCatalog(term, src));
  // Reads the ref when called, so typing needs no new callback. The load's promise is returned
  // because pull-to-refresh waits for it before it ends its indicator.
  const reload = useCallback(() => load(text.current, source), [load, source]);
  const search = useCallback(() => void reload(), [reload]);
  // Passes '' itself, so the result does not depend on whether the search bar empties the ref
  // before or after this call.
  const clearSearch = useCallback(() => void load('', source), [load, source]);
  const openRow = useCallback(
    (row: GoodsRow) => void router.push(`/supply/product/${encodeURIComponent(row.id ?? '')}`),
    [router],
  );

  useEffect(() => {
    // The trim serves only the test: a keyword of blanks loads with '', while ' 橙 ' is sent with
    // its blanks.
    void load(keyword?.trim() ? keyword : '', null);
    // The first load only; later ones come from the search, the chips, pulls and filed applications.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed') {
    body = (
      <ErrorView
        {...SUPPLY_FAILED_LOOK}
        className={styles.failText}
        message="加载失败，请稍后重试"
        onRetry={() => void reload()}
      />
    );
  } else if (state.value.items.length === 0 && state.value.quotes.length === 0) {
    // Reached only when both lists are empty; quotes without catalogue items still draw the list.
    body = (
      <div className={styles.failText}>
        <ShopbagOutline fontSize={48} />
        <p>暂无可申请商品</p>
        <p className={styles.muted}>可换个关键词，或发布需求让采购帮你找货</p>
        <V2OutlinedButton
          label="发布需求"
          icon={<SoundOutline />}
          onPressed={() => void router.push('/feature/collab?publish=1')}
        />
      </div>
    );
  } else {
    const { items, quotes, procurementView } = state.value;
    // The place in the joined list ends each key, so rows without an id, or with the same id,
    // still get different keys.
    body = (
      <div style={{ paddingTop: 4, paddingBottom: 40 }}>
        {[...items, ...quotes].map((row, i) => (
          <GoodsCard
            key={`${row.sourceType}-${row.id ?? i}-${i}`}
            row={row}
            procurementView={procurementView}
            onApply={setApplying}
            onOpen={openRow}
          />
        ))}
      </div>
    );
  }

  // The search bar and chips stand outside `body`, so they stay mounted and usable while a load
  // runs or after it has failed.
  return (
    <div className={styles.page}>
      <GradientHeader
        title="找品市场"
        subtitle={
          RoleConstants.isProcurementRole(role) ? '供应目录 + 市场报价 · 含采购底价视图' : '供应目录 + 市场报价'
        }
        showWave
        minHeight={96}
        leading={<BackButton onBack={() => router.pop()} />}
      />
      <SubmitSearchBar label="搜索商品名称" textRef={text} onSearch={search} onClear={clearSearch} />
      <ChoiceChips
        className={styles.chips}
        look={{ chip: styles.chip, on: styles.chipOn }}
        options={SOURCE_FILTERS.map((f) => ({ value: f.source, label: f.label }))}
        value={source}
        onChange={(next) => {
          setSource(next);
          // The new source is passed directly because `setSource` takes effect only at the next
          // render; `reload` would still search the previous one here.
          void load(text.current, next);
        }}
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
      {applying && (
        <ApplySheet
          row={applying}
          submit={(a) => repository.submitApplication(a)}
          onClose={(filed) => {
            setApplying(null);
            // A sheet closed without filing leaves the list as it is.
            if (filed) void reload();
          }}
        />
      )}
    </div>
  );
}
