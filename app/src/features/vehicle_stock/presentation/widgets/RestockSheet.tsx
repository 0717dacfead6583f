/*
 * Shows warehouse stock that could refill one low-stock row and reports where the user wants to go
 * next. The outer sheet opens while it has an item; the inner content reads the warehouse on
 * mount, narrows the answer by name and draws the loading, failed, empty or filled state. Taps do
 * not navigate here: they close the sheet with a target, which restockLocation can turn into a
 * route. The market button stays available in all of these states, so a failed read does not block
 * it.
 */
import { Popup } from 'antd-mobile';
import { useEffect } from 'react';
import { getIt } from '@/core/di';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { Spinner } from '@/core/widgets/Spinner';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { loadFailure } from '@/shared/widgets/toolkit/loadFailure';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import { formatQuantity, money, restockMatches } from './inventoryText';
import { InventoryThumb } from './InventoryThumb';
import styles from './Inventory.module.css';

export const RESTOCK_NOTE = '货源由采购角色在后台/找品市场发布，售货员与车主在此只做选货下单。';

/** Where a tap of the sheet leads: the warehouse stock page or the market catalogue, with a keyword. */
export type RestockTarget = { kind: 'warehouse' | 'market'; keyword: string };

export function restockLocation(target: RestockTarget): string {
  // Any kind other than "warehouse" leads to the market, so a new kind would land there silently
  // until it gets its own path.
  const path = target.kind === 'warehouse' ? '/supply/warehouse' : '/supply/market';
  // Product names are free text, so the keyword is encoded: "A&B" becomes "A%26B". Left raw, the &
  // would end the keyword after "A".
  return `${path}?keyword=${encodeURIComponent(target.keyword)}`;
}

/** The restock recommendation for one low-stock row: warehouse stock of a matching name, loaded once. */
export function RestockSheet({
  item,
  onClose,
}: {
  /**
   * null hides the sheet. The content is rendered only for a real item, so going from null to an
   * item mounts it afresh and reads the warehouse again.
   */
  item: InventoryItemModel | null;
  /** With a target the sheet closed to open it. */
  onClose: (target: RestockTarget | null) => void;
}) {
  return (
    <Popup
      visible={item !== null}
      onMaskClick={() => onClose(null)}
      onClose={() => onClose(null)}
      destroyOnClose
      bodyStyle={{ borderRadius: '16px 16px 0 0' }}
    >
      {item && <RestockContent item={item} onClose={onClose} />}
    </Popup>
  );
}

function RestockContent({ item, onClose }: { item: InventoryItemModel; onClose: (t: RestockTarget | null) => void }) {
  // A failed read says so, with a retry: "no matching stock" would tell the user the warehouse has none.
  const { state, load } = useNewestLoad(async () => {
    // The name goes to the warehouse as a keyword, and restockMatches then narrows the answer by
    // the same name, so the rows shown can be fewer than the rows returned.
    const all = await getIt.get(WarehouseAdminRepository).listWarehouseProducts({ keyword: item.productName });
    // An empty array is a successful result and leads to the "no matching stock" text; only an
    // error in this function may lead to the failed state. Catching errors here and returning []
    // would blur the two.
    return restockMatches(all, item.productName);
  }, loadFailure('Inventory'));

  // Runs on mount and again whenever load changes, so load has to keep its identity between
  // renders; a new function each time would start a read after every render. The retry button
  // calls the same load.
  useEffect(() => {
    void load();
  }, [load]);

  // Each tap closes with a keyword of its own: the "全部" and market buttons send the low-stock
  // row's name, while a stock row sends its own product name, which may differ. state.value is
  // read only after loading and failed are ruled out, because only the remaining state carries it.
  // The row keys include the index, so a repeated stock id does not clash.
  return (
    <div className={styles.sheet} role="dialog" aria-label="补货推荐">
      <span className={styles.handle} />
      <div className={styles.sheetTitle}>补货推荐</div>
      <div className={styles.warningPanel}>
        <div className={styles.row}>
          <InventoryThumb name={item.productName} imageUrl={item.imageUrl} size={52} />
          <div className={styles.grow}>
            <div className={styles.name}>{item.productName}</div>
            <div className={styles.warn}>
              当前 {formatQuantity(item.quantity)}
              {item.unit} · 预警下限 {formatQuantity(item.minQuantity)}
              {item.unit}
            </div>
            <div className={styles.muted}>来源：本车库存</div>
          </div>
        </div>
      </div>
      <div className={styles.row}>
        <span className={`${styles.heading} ${styles.grow}`}>推荐仓库现货</span>
        <button
          type="button"
          className={styles.linkButton}
          onClick={() => onClose({ kind: 'warehouse', keyword: item.productName })}
        >
          全部
        </button>
      </div>
      {state.kind === 'loading' ? (
        <Spinner size={20} stroke={2} />
      ) : state.kind === 'failed' ? (
        <AlertBanner action={{ label: '重试', onPress: () => void load() }}>
          仓库现货加载失败：{state.message}
        </AlertBanner>
      ) : state.value.length === 0 ? (
        <div className={styles.muted}>仓库暂无可匹配现货，可看下方采购货源</div>
      ) : (
        state.value.map((p, i) => (
          <button
            key={`${p.stockId}-${i}`}
            type="button"
            className={styles.sheetRow}
            onClick={() => onClose({ kind: 'warehouse', keyword: p.productName })}
          >
            <InventoryThumb name={p.productName} imageUrl={p.imageUrl ?? null} size={40} />
            <span className={styles.grow}>
              <span className={styles.name} style={{ display: 'block' }}>
                {p.productName}
              </span>
              <span className={styles.muted}>
                {p.warehouseName ?? '仓库'} · 库存 {formatQuantity(p.quantity)}
                {p.unit}
              </span>
            </span>
            <span>¥{money(p.price)}</span>
          </button>
        ))
      )}
      <button
        type="button"
        className={styles.outlined}
        onClick={() => onClose({ kind: 'market', keyword: item.productName })}
      >
        <GlyphIcon glyph="storefront" size="1em" /> 查看采购发布的货源
      </button>
      <div className={styles.muted}>{RESTOCK_NOTE}</div>
    </div>
  );
}
