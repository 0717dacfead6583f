/*
 * Draws one stock row as a single button with its picture, name, prices, lower limit and quantity.
 * Colours follow two separate rules: highlight sets the tile, the quantity and the status, while
 * the cost line depends on the cost alone. The limit line keeps its white space as written, so the
 * two spaces before the update date are not collapsed.
 */
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import { formatQuantity, money, monthDay } from './inventoryText';
import { InventoryThumb } from './InventoryThumb';
import styles from './Inventory.module.css';

/** One stock row; highlighted inside the low-stock panel. */
export function InventoryTile({
  item,
  highlight,
  onTap,
}: {
  item: InventoryItemModel;
  /**
   * Changes only the styling. The words 告急 and 正常 come from item.warning, so a caller that
   * highlights by another rule gets colours and words that disagree.
   */
  highlight: boolean;
  onTap: () => void;
}) {
  // An unknown cost counts as 0 and is drawn in the warning style, the same as a recorded cost of
  // 0; a cost of 2 is muted.
  const cost = item.costPrice ?? 0;
  return (
    <button
      type="button"
      className={highlight ? `${styles.tile} ${styles.tileWarning}` : styles.tile}
      onClick={onTap}
      data-testid="inventory-tile"
    >
      <InventoryThumb name={item.productName} imageUrl={item.imageUrl} size={48} />
      <span className={styles.grow}>
        <span className={styles.row}>
          <span className={styles.name}>{item.productName}</span>
          {item.categoryName && <span className={styles.muted}>{item.categoryName}</span>}
        </span>
        <span className={cost > 0 ? styles.muted : styles.warn} style={{ display: 'block' }}>
          成本 ¥{money(cost)} · 售价 ¥{money(item.price)}
        </span>
        <span className={styles.muted} style={{ display: 'block', whiteSpace: 'pre' }}>
          {`预警下限 ${formatQuantity(item.minQuantity)} ${item.unit}`}
          {item.updatedAt && `  · 更新 ${monthDay(item.updatedAt)}`}
        </span>
      </span>
      <span className={styles.right}>
        <span className={highlight ? `${styles.qty} ${styles.qtyWarn}` : styles.qty}>
          {formatQuantity(item.quantity)} {item.unit}
        </span>
        <span className={highlight ? styles.warn : styles.muted}>{item.warning ? '告急' : '正常'}</span>
      </span>
      <span className={styles.muted} aria-hidden="true">
        ›
      </span>
    </button>
  );
}
