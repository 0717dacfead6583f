import { PullToRefresh } from 'antd-mobile';
import { AddOutline, AddSquareOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { getIt } from '@/core/di';
import { GradientHeader, showToast, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { WarehouseInfo, WarehouseOrder, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { MovesTab } from '../widgets/MovesTab';
import {
  AdvanceSheet,
  AssignDriverSheet,
  CancelSheet,
  CrateTermsSheet,
  EditOrderSheet,
  OrderDocumentsSheet,
} from '../widgets/OrderSheets';
import { OrderTab } from '../widgets/OrderTab';
import { ORDER_TAB_FILTERS, visibleOrders, type OrderAction } from '@/shared/goods/domain/entities/orderRules';
import { prepareOrderSheet, type OrderSheet } from '../widgets/orderSheetOpeners';
import { StockFilters, StockTab } from '../widgets/StockTab';
import { StockSheet } from '../widgets/StockSheet';
import { TransferSheet } from '../widgets/TransferSheet';
import { WarehouseManageCubit } from '../state/WarehouseManageCubit';
import type { BackOfficeTab } from '../state/WarehouseManageState';
import { WarehouseSheet } from '../widgets/WarehouseSheet';
import { WarehouseTab } from '../widgets/WarehouseTab';
import { FilterBar, KpiCell } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { MOVE_FILTERS, visibleMoves, type StockAction } from '@/shared/goods/domain/entities/backOfficeRules';
import { useSheetSlot } from '../../../../shared/widgets/backOffice/useSheetSlot';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { ErrorView, keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { FailureBanner } from '../../../../shared/widgets/backOffice/FailureBanner';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';

type Sheet =
  | { kind: 'warehouse'; warehouse: WarehouseInfo | null }
  | { kind: 'stock'; action: StockAction; stock: WarehouseStock | null }
  | { kind: 'transfer'; stock: WarehouseStock }
  | { kind: 'order'; order: OrderSheet };

/** What each order sheet says after its success, and whether the documents reload after the joint load. */
const ORDER_SAVED: Record<Exclude<OrderSheet['kind'], 'documents'>, readonly [string, boolean]> = {
  advance: ['订单已更新', true],
  cancel: ['订单已取消', true],
  edit: ['订单已修改', true],
  crates: ['框具条款已保存', false],
  assign: ['配送员已指派', false],
};

const TABS: readonly [BackOfficeTab, string][] = [
  [0, '仓库'],
  [1, '库存'],
  [2, '单据'],
  [3, '订单'],
];

/** "仓储管理": the back office of the supply warehouses. The backend decides who may use it. */
export function WarehouseManagePage() {
  const shown = useStillShown();
  return (
    <BlocProvider
      type={WarehouseManageCubit}
      create={() =>
        new WarehouseManageCubit(getIt.get(WarehouseAdminRepository), (text) => {
          if (shown.current) showToast(text, { tone: 'error', durationMs: 3000 });
        })
      }
    >
      <BackOffice />
    </BlocProvider>
  );
}

function BackOffice() {
  const cubit = useBloc(WarehouseManageCubit);
  const state = useBlocState(cubit);
  const router = useRouter();
  const shown = useStillShown();
  const [repository] = useState(() => getIt.get(WarehouseAdminRepository));
  const [orders] = useState(() => getIt.get(WarehouseOrdersRepository));
  const [search, setSearch] = useState('');
  const { sheet, visible: sheetOpen, open, close, finish } = useSheetSlot<Sheet>();
  const bodyRef = useRef<HTMLDivElement>(null);
  // A card action whose sheet is still loading ignores the next tap.
  const preparing = useRef(false);

  useEffect(() => {
    void cubit.loadCore();
  }, [cubit]);

  // A save that ends after its sheet was closed closes nothing and reloads nothing.
  const saved = (key: number, message: string, withMoves: boolean) => {
    if (!finish(key)) return;
    showToast(message, { tone: 'success' });
    void (withMoves ? cubit.reloadWithMoves() : cubit.loadCore());
  };

  const orderAction = async (order: WarehouseOrder, action: OrderAction) => {
    if (preparing.current) return;
    preparing.current = true;
    const prepared = await prepareOrderSheet({ orders, warehouse: repository }, order, action);
    preparing.current = false;
    if (!shown.current) return;
    if (prepared.message) showToast(prepared.message, { tone: 'error', durationMs: 3000 });
    if (prepared.sheet) open({ kind: 'order', order: prepared.sheet });
  };

  const { tab, warehouses } = state;
  // Each tab starts at its top.
  useEffect(() => {
    // Not `scrollTo`, which newer browsers answer with a promise that React would take for a cleanup.
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  }, [tab]);
  let content: ReactNode;
  if (tab === 0) {
    content = (
      <WarehouseTab
        warehouses={warehouses}
        onEdit={(w) => open({ kind: 'warehouse', warehouse: w })}
        onShowStock={(w) => {
          setSearch('');
          void cubit.showWarehouseStock(w.id);
        }}
      />
    );
  } else if (tab === 1) {
    // The batches held after a failed stock read are another filter's: only the failure shows.
    content =
      state.stocksError !== null ? (
        <FailureBanner text={`库存加载失败：${state.stocksError}`} onRetry={() => void cubit.loadStocks()} />
      ) : (
        <StockTab
          stocks={state.stocks}
          onBook={(stock, action) => open({ kind: 'stock', action, stock })}
          onTransfer={(stock) => open({ kind: 'transfer', stock })}
        />
      );
  } else if (tab === 2) {
    // Documents read before a failed reload stay under its banner; with none read, no "no documents".
    content = (
      <>
        {state.movesError !== null && (
          <FailureBanner text={`单据加载失败：${state.movesError}`} onRetry={() => void cubit.loadMoves()} />
        )}
        {(state.movesError === null || state.moves.length > 0) && (
          <MovesTab moves={visibleMoves(state.moves, state.moveFilter)} />
        )}
      </>
    );
  } else {
    content = (
      <OrderTab
        orders={visibleOrders(state.orders, state.orderFilter)}
        onAction={(order, action) => void orderAction(order, action)}
      />
    );
  }

  let body: ReactNode;
  if (warehouses.length === 0 && state.loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (warehouses.length === 0 && state.error !== null) {
    body = (
      <ErrorView
        message={state.error}
        icon={<GlyphIcon glyph="cloudOff" size={48} />}
        onRetry={() => void cubit.loadCore()}
        retryIcon={<RedoOutline />}
        className={styles.errorView}
        iconClassName=""
        textClassName=""
      />
    );
  } else {
    body = <div className={styles.list}>{content}</div>;
  }

  return (
    <div className={styles.page}>
      <GradientHeader title="仓储管理" subtitle="仓库绑定 · 库存 · 出入库单据 · 订单" showWave />
      {/* A failed joint reload keeps the figures and lists read before it, under its failure. */}
      {warehouses.length > 0 && state.error !== null && (
        <FailureBanner text={keptAnswerText(state.error)} onRetry={() => void cubit.loadCore()} />
      )}
      <div className={styles.kpis} role="group" aria-label="仓储概况">
        <KpiCell label="仓库" value={String(warehouses.length)} glyph="warehouse" />
        <KpiCell label="库存品类" value={state.productKindsText} glyph="box" />
        <KpiCell label="总库存" value={state.totalQuantityText} glyph="shapes" />
        <KpiCell label="待确认" value={String(state.pendingOrders)} glyph="storefront" />
      </div>
      <div className={styles.banner}>
        <GlyphIcon glyph="box" size={16} />
        <span className={styles.bannerText}>{`耗材库存 ${state.consumableTotalText} · 刀具/网套/围裙等`}</span>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void router.push('/supply/warehouse/consumables')}
        >
          耗材管理
        </button>
      </div>
      <ChoiceChips
        role="tab"
        className={styles.tabs}
        look={{ chip: styles.tab, on: styles.tabOn }}
        options={TABS.map(([key, text]) => ({ value: key, label: text }))}
        value={tab}
        onChange={(key) => cubit.selectTab(key)}
      />
      {tab === 1 && warehouses.length > 0 && (
        <StockFilters
          warehouses={warehouses}
          current={state.stockWarehouseId}
          onFilter={(id) => void cubit.filterStocks(id)}
          search={search}
          onSearchChange={setSearch}
          onSearch={() => void cubit.searchStocks(search)}
        />
      )}
      {tab === 2 && warehouses.length > 0 && (
        <FilterBar
          label="单据类型"
          options={MOVE_FILTERS}
          current={state.moveFilter}
          onSelect={(key) => cubit.filterMoves(key)}
        />
      )}
      {tab === 3 && warehouses.length > 0 && (
        <FilterBar
          label="订单状态"
          options={ORDER_TAB_FILTERS}
          current={state.orderFilter}
          onSelect={(key) => cubit.filterOrders(key)}
        />
      )}
      <div ref={bodyRef} className={styles.body}>
        <PullToRefresh onRefresh={() => cubit.refreshCurrent()}>{body}</PullToRefresh>
      </div>
      {tab === 0 && (
        <button type="button" className={styles.fab} onClick={() => open({ kind: 'warehouse', warehouse: null })}>
          <AddOutline /> 新建仓库
        </button>
      )}
      {tab === 1 && (
        <button type="button" className={styles.fab} onClick={() => open({ kind: 'stock', action: 'in', stock: null })}>
          <AddSquareOutline /> 入库
        </button>
      )}
      {sheet?.kind === 'warehouse' && (
        <WarehouseSheet
          key={sheet.key}
          visible={sheetOpen}
          warehouse={sheet.warehouse}
          managerOptions={state.managerOptions}
          repository={repository}
          onClose={close}
          onSaved={() => saved(sheet.key, '仓库已保存', false)}
        />
      )}
      {sheet?.kind === 'stock' && (
        <StockSheet
          key={sheet.key}
          visible={sheetOpen}
          action={sheet.action}
          stock={sheet.stock}
          warehouses={warehouses}
          stockFilter={state.stockWarehouseId}
          repository={repository}
          onClose={close}
          onSaved={() => saved(sheet.key, '库存已更新', true)}
        />
      )}
      {sheet?.kind === 'transfer' && (
        <TransferSheet
          key={sheet.key}
          visible={sheetOpen}
          stock={sheet.stock}
          warehouses={warehouses}
          repository={repository}
          onClose={close}
          onSaved={() => saved(sheet.key, '调拨成功，已生成调出/调入单据', true)}
        />
      )}
      {sheet?.kind === 'order' && (
        <OrderSheetView
          key={sheet.key}
          sheet={sheet.order}
          visible={sheetOpen}
          repository={orders}
          onClose={close}
          onSaved={() => {
            if (sheet.order.kind === 'documents') return;
            const [message, withMoves] = ORDER_SAVED[sheet.order.kind];
            saved(sheet.key, message, withMoves);
          }}
        />
      )}
    </div>
  );
}

function OrderSheetView(props: {
  sheet: OrderSheet;
  visible: boolean;
  repository: WarehouseOrdersRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { sheet, ...rest } = props;
  switch (sheet.kind) {
    case 'advance':
      return <AdvanceSheet sheet={sheet} {...rest} />;
    case 'cancel':
      return <CancelSheet sheet={sheet} {...rest} />;
    case 'crates':
      return <CrateTermsSheet sheet={sheet} {...rest} />;
    case 'edit':
      return <EditOrderSheet sheet={sheet} {...rest} />;
    case 'assign':
      return <AssignDriverSheet sheet={sheet} {...rest} />;
    case 'documents':
      return <OrderDocumentsSheet sheet={sheet} visible={rest.visible} onClose={rest.onClose} />;
  }
}
