/*
 * Renders the consumables management page. One load fetches warehouses, consumables, claims and
 * stock moves together, and the KPI row, the tab bodies and the sheets draw on that result.
 * Buttons on the cards call back here to open a sheet through the sheet slot; a form that saves
 * reports to `saved`, which finishes the slot and loads again. The page never edits the lists
 * itself, so figures and cards change only when a load answers. The chosen tab and claim filter
 * are page state and outlive a reload.
 */
import { PullToRefresh } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { GradientHeader, showToast, useNewestLoad } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import type { WarehouseInfo, WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { FilterBar, KpiCell } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import type { StockAction } from '@/shared/goods/domain/entities/backOfficeRules';
import { ClaimList, ConsumableMoveList, ConsumableStockList } from '../widgets/ConsumableLists';
import { ClaimLogSheet, ClaimReviewSheet, ConsumableStockSheet } from '../widgets/ConsumableSheets';
import {
  CLAIM_FILTERS,
  consumableFigures,
  REVIEW_DONE,
  visibleClaims,
  type ClaimReview,
} from '../widgets/consumableRules';
import { useSheetSlot } from '../../../../shared/widgets/backOffice/useSheetSlot';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { ErrorView, keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { FailureBanner } from '../../../../shared/widgets/backOffice/FailureBanner';

/**
 * Each kind carries the object that was on the card when its button was tapped. A later load
 * replaces the lists but not this object, so an open sheet keeps the values it was opened with.
 */
type Sheet =
  | { kind: 'stock'; consumable: ConsumableInfo; action: StockAction }
  | { kind: 'review'; claim: ConsumableOrder; review: ClaimReview }
  | { kind: 'logs'; claim: ConsumableOrder };

interface Lists {
  warehouses: WarehouseInfo[];
  consumables: ConsumableInfo[];
  claims: ConsumableOrder[];
  moves: WarehouseStockMove[];
}

/**
 * Used until a load has answered, so the figures and tab bodies can read arrays without null
 * checks. Its zero lengths also make `empty` true, which lets the loading or error view take the
 * body.
 */
const NO_LISTS: Lists = { warehouses: [], consumables: [], claims: [], moves: [] };

/**
 * The position here is the value of `tab`: 0 shows stock, 1 shows claims and the final `else`
 * shows moves. Reordering or adding a tab means changing that chain, the `tab === 1` test around
 * the filter bar and the three-column grid as well.
 */
const TABS = ['耗材库存', '申领单', '出库记录'] as const;

/** "耗材管理": consumable stock per warehouse, claim review and the consumable documents. */
export function ConsumableManagePage() {
  // Looked up through an initialiser, so the same instance is used on every later render and
  // handed to the sheets.
  const [repository] = useState(() => getIt.get(ConsumablesRepository));
  const [warehouse] = useState(() => getIt.get(WarehouseAdminRepository));
  const [tab, setTab] = useState(0);
  // Held by the page rather than by the claim tab, so the choice is still set after switching tabs
  // and back.
  const [claimFilter, setClaimFilter] = useState<string | null>(null);
  const { sheet, visible: sheetOpen, open, close, finish } = useSheetSlot<Sheet>();
  const bodyRef = useRef<HTMLDivElement>(null);
  // The four lists together, or none: an answer older than the newest load started is dropped.
  const read = useNewestLoad(async (): Promise<Lists> => {
    // The calls run at the same time, and one rejection fails the whole load. The destructured
    // names follow the order of the calls, so the two must change together.
    const [w, c, o, m] = await Promise.all([
      warehouse.listWarehouses(),
      repository.listConsumables(),
      repository.listConsumableOrders(),
      repository.listConsumableMoves(),
    ]);
    return { warehouses: w, consumables: c, claims: o, moves: m };
  });
  const { load } = read;
  const loading = read.state.kind === 'loading';
  // Null in every state but `failed`, so the error view and the banner give way as soon as a retry
  // puts the state back to loading.
  const error = read.state.kind === 'failed' ? read.state.message : null;
  // A reload or a failure keeps the last lists on screen; a failure says so above them.
  const lists = read.state.kind === 'loaded' ? read.state.value : (read.latest ?? NO_LISTS);

  // Runs the first load on mount. It depends on `load` keeping its identity between renders; a new
  // function each time would start a load after each render.
  useEffect(() => {
    void load();
  }, [load]);
  // Each tab starts at its top.
  useEffect(() => {
    // Not `scrollTo`, which newer browsers answer with a promise that React would take for a cleanup.
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  }, [tab]);

  // `key` names the opening whose save is reporting. `finish` has to be asked first: when it
  // returns false there is no toast and no reload.
  const saved = (key: number, message: string) => {
    if (!finish(key)) return;
    showToast(message, { tone: 'success' });
    void load();
  };

  // Counted from all claims, not the filtered ones, so choosing a claim filter leaves the KPI row
  // unchanged.
  const figures = consumableFigures(lists.consumables, lists.claims, lists.moves);
  // Separates full-body states from kept content. With no consumables and no claims, a failure
  // replaces the body with the error view; with a single claim loaded, the list stays and the
  // banner above reports the failure. After a successful load with no rows, neither applies and
  // the tab shows its own empty state.
  const empty = lists.consumables.length === 0 && lists.claims.length === 0;
  let body: ReactNode;
  if (empty && loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (empty && error !== null) {
    body = (
      <ErrorView
        message={error}
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        onRetry={() => void load()}
        retryIcon={<RedoOutline />}
        className={styles.errorView}
        iconClassName=""
        textClassName=""
      />
    );
  } else if (tab === 0) {
    body = (
      <ConsumableStockList
        items={lists.consumables}
        onBook={(consumable, action) => open({ kind: 'stock', consumable, action })}
      />
    );
  } else if (tab === 1) {
    body = (
      <ClaimList
        claims={visibleClaims(lists.claims, claimFilter)}
        onReview={(claim, review) => open({ kind: 'review', claim, review })}
        onLogs={(claim) => open({ kind: 'logs', claim })}
      />
    );
  } else {
    body = <ConsumableMoveList moves={lists.moves} />;
  }

  // The sheets at the end take `sheet.key` as their React key. Their fields are seeded from props
  // at mount only, so it is a changed key that gives a form fresh values.
  return (
    <div className={styles.page}>
      <GradientHeader title="耗材管理" subtitle="仓库耗材 · 库存 · 申领 · 发放出库" showWave />
      {!empty && error !== null && <FailureBanner text={keptAnswerText(error)} onRetry={() => void load()} />}
      <div className={styles.kpis} role="group" aria-label="耗材概况">
        <KpiCell label="耗材品类" value={figures.kinds} glyph="shapes" />
        <KpiCell label="耗材库存" value={figures.stock} glyph="box" />
        <KpiCell label="待审批" value={figures.pending} glyph="storefront" />
        <KpiCell label="出库成本" value={figures.outCost} glyph="wallet" />
      </div>
      <div className={styles.tabs} role="tablist" style={{ gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {TABS.map((text, i) => (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? styles.tabOn : styles.tab}
            onClick={() => setTab(i)}
          >
            {text}
          </button>
        ))}
      </div>
      {tab === 1 && (
        <FilterBar label="申领状态" options={CLAIM_FILTERS} current={claimFilter} onSelect={setClaimFilter} />
      )}
      <div ref={bodyRef} className={styles.body}>
        <PullToRefresh onRefresh={load}>
          <div className={styles.list}>{body}</div>
        </PullToRefresh>
      </div>
      {sheet?.kind === 'stock' && (
        <ConsumableStockSheet
          key={sheet.key}
          visible={sheetOpen}
          consumable={sheet.consumable}
          action={sheet.action}
          warehouses={lists.warehouses}
          repository={repository}
          onClose={close}
          onSaved={() => saved(sheet.key, '耗材库存已更新')}
        />
      )}
      {sheet?.kind === 'review' && (
        <ClaimReviewSheet
          key={sheet.key}
          visible={sheetOpen}
          claim={sheet.claim}
          review={sheet.review}
          repository={repository}
          onClose={close}
          onSaved={() => saved(sheet.key, REVIEW_DONE[sheet.review])}
        />
      )}
      {sheet?.kind === 'logs' && (
        <ClaimLogSheet key={sheet.key} visible={sheetOpen} claim={sheet.claim} onClose={close} />
      )}
    </div>
  );
}
