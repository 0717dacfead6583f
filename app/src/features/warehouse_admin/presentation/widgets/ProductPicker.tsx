/*
 * Lets the user search a product list and pick one row, or close without choosing. The owner
 * supplies the rows and the visibility and hears the result through onPick; the search text is the
 * only state kept here. The shown rows are derived from rows and text on each render, so there is
 * no filtered copy to keep in step.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { ProductOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/** Rows whose name holds the trimmed text as a plain, case-sensitive substring; every row for no text. */
export function matchingProducts(rows: readonly ProductOption[], text: string): ProductOption[] {
  const t = text.trim();
  // Blank text returns a copy, so a caller may change the result without touching its readonly
  // rows. A row without a name counts as '' and disappears as soon as there is text to match.
  return t === '' ? [...rows] : rows.filter((r) => (r.name ?? '').includes(t));
}

/** "选择商品": a 75 % sheet over the booking sheet, filtered on every keystroke. */
export function ProductPicker({
  rows,
  visible,
  onPick,
}: {
  /**
   * Null is treated as an empty list.
   */
  rows: readonly ProductOption[] | null;
  visible: boolean;
  /** The chosen row, or null when closed without one. */
  onPick: (row: ProductOption | null) => void;
}) {
  // This state lives outside the sheet's content, so destroyOnClose does not reset it; afterClose
  // does, which means the next opening starts with the full list.
  const [text, setText] = useState('');
  const shown = matchingProducts(rows ?? [], text);
  return (
    <BottomSheet
      visible={visible}
      onClose={() => onPick(null)}
      afterClose={() => setText('')}
      bodyStyle={{ borderRadius: '20px 20px 0 0' }}
      destroyOnClose
      label="选择商品"
      className={styles.picker}
    >
      <div className={styles.pickerHead}>
        <span>选择商品</span>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => onPick(null)}>
          <CloseOutline />
        </button>
      </div>
      <input
        className={`${styles.input} ${styles.pickerSearch}`}
        style={{ width: 'auto' }}
        placeholder="搜索商品"
        aria-label="搜索商品"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.pickerList}>
        {shown.length === 0 ? (
          <p className={styles.centered}>没有匹配的商品</p>
        ) : (
          shown.map((r, i) => {
            // Missing or empty parts are dropped before joining: 水果 and 斤 give "水果 · 斤", a unit
            // alone gives "斤", and neither leaves no subtitle. The index in the row key below
            // keeps keys distinct when ids are missing or repeated.
            const subtitle = [r.categoryName, r.unit].filter((x) => x).join(' · ');
            return (
              <button key={`${r.id ?? ''}-${i}`} type="button" className={styles.pickerRow} onClick={() => onPick(r)}>
                <span>{r.name ?? ''}</span>
                {subtitle && <span className={styles.muted}>{subtitle}</span>}
              </button>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}
