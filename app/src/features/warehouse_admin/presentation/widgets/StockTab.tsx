/*
 * Shows stock batches as cards and, separately, the warehouse filter and name search that go above
 * them. Nothing here holds state or fetches: the current filter, the search text and the list come
 * in as props, and changes go out through callbacks. StockTab ties each card's buttons to its
 * batch, so the owner learns both the batch and what to do with it. Filtering the list is likewise
 * left to the owner, as StockFilters and StockTab share no data directly.
 */
import { CalendarOutline, ExclamationTriangleOutline, SearchOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { EmptyStateWidget, V2Card } from '@/core/widgets';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseInfo, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import { FilterBar, Metric, Pill } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import type { StockAction } from '@/shared/goods/domain/entities/backOfficeRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { TextField } from '@/shared/widgets/TextField';

/**
 * The first three buttons name a StockAction and go through onBook. A transfer is not a
 * StockAction, so it has a callback of its own. The temperature pill is drawn only when the batch
 * has a requirement.
 */
function StockCard({
  stock: s,
  onBook,
  onTransfer,
}: {
  stock: WarehouseStock;
  onBook: (action: StockAction) => void;
  onTransfer: () => void;
}) {
  // Drives the style, the icon and the data-near attribute together. False is turned into
  // undefined below because React would otherwise write data-near="false", which a selector for
  // the bare attribute would also match.
  const near = s.isNearExpiry;
  return (
    <V2Card inset={14}>
      <article aria-label={`${s.productName} ${s.batchNo}`} data-testid="stock-card">
        <div className={styles.rowBetween}>
          <span className={styles.title}>{s.productName}</span>
          <Pill text={`批次 ${s.batchNo}`} color="var(--app-color-primary)" />
        </div>
        <span className={styles.muted}>{`${s.warehouseName} · ${s.warehouseCode}`}</span>
        <div className={styles.metrics}>
          <Metric value={fmtNum(s.quantity)} caption={`总库存(${s.unit})`} />
          <Metric value={fmtNum(s.availableQty)} caption="可售" />
          <Metric value={fmtNum(s.reservedQty)} caption="预占" />
          <Metric value={`¥${fmtNum(s.costPrice)}`} caption="成本/单位" />
        </div>
        <div className={styles.rowBetween}>
          <span className={near ? styles.expiryNear : styles.expiry} data-near={near || undefined}>
            {near ? <ExclamationTriangleOutline /> : <CalendarOutline />}
            {`到期 ${s.expiryLabel}`}
          </span>
          {s.tempRequirement && <Pill text={s.tempRequirement} color="var(--app-color-primary)" />}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => onBook('in')}>
            入库
          </button>
          <button type="button" className={styles.textButton} onClick={() => onBook('out')}>
            出库
          </button>
          <button type="button" className={styles.textButton} onClick={() => onBook('adjust')}>
            调整
          </button>
          <button type="button" className={styles.textButton} onClick={onTransfer}>
            调拨
          </button>
        </div>
      </article>
    </V2Card>
  );
}

/** The warehouse chips and the search row above the batch list; they stay put while the list scrolls. */
export function StockFilters({
  warehouses,
  current,
  onFilter,
  search,
  onSearchChange,
  onSearch,
}: {
  /**
   * Listed whatever their status, unlike the booking sheet, which offers active ones only; stock
   * in an inactive warehouse can therefore still be filtered.
   */
  warehouses: readonly WarehouseInfo[];
  /**
   * Null stands for all warehouses and matches the first chip, which is put in front of the real
   * ones.
   */
  current: string | null;
  onFilter: (warehouseId: string | null) => void;
  search: string;
  /**
   * Runs as the text changes and only reports it; the search itself waits for onSearch.
   */
  onSearchChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <>
      <FilterBar
        label="仓库筛选"
        options={[[null, '全部仓库'], ...warehouses.map((w) => [w.id, w.name] as const)]}
        current={current}
        onSelect={onFilter}
      />
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using the
          // form's submit event lets the Enter key and the icon button share one path.
          e.preventDefault();
          onSearch();
        }}
      >
        <TextField
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索商品名称"
          label="搜索商品名称"
          value={search}
          onChange={onSearchChange}
        />
        <button type="submit" className={styles.iconButton} aria-label="搜索">
          <SearchOutline />
        </button>
      </form>
    </>
  );
}

/** "库存": one card per batch in list order. */
export function StockTab({
  stocks,
  onBook,
  onTransfer,
}: {
  stocks: readonly WarehouseStock[];
  onBook: (stock: WarehouseStock, action: StockAction) => void;
  onTransfer: (stock: WarehouseStock) => void;
}) {
  // The empty text is the same whether there is no stock at all or the filter and search left
  // nothing.
  if (stocks.length === 0) {
    return <EmptyStateWidget icon={<UnorderedListOutline />} title="该仓库暂无库存，点右下角入库" />;
  }
  return (
    <>
      {stocks.map((s) => (
        <StockCard key={s.id} stock={s} onBook={(a) => onBook(s, a)} onTransfer={() => onTransfer(s)} />
      ))}
    </>
  );
}
