/*
 * Edits one form for a new stock product and closes with the product built from it. Typing a name
 * or taking a pick runs the whole form through a helper together with the rows, while the other
 * fields merge in single changes; saving checks the form first and builds the product only when
 * there is no problem. A unit outside UNITS shows as a blank choice while the form keeps it. The
 * picker is drawn beside the popup and feeds its result back into the same form.
 */
import { NumberInput } from '@/core/widgets/NumberInput';
import { STOCK_PRICE_RULE, STOCK_QUANTITY_RULE } from './typedNumber';
import { CenterPopup } from 'antd-mobile';
import { useRef, useState } from 'react';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { NewProduct } from '../state/InventoryCubit';
import {
  applyPick,
  checkForm,
  costSourceLine,
  EMPTY_FORM,
  NO_COST_SOURCE,
  productOf,
  typeName,
  UNITS,
  type CreateForm,
} from './createProductForm';
import { InventoryProductPickerSheet } from './InventoryProductPickerSheet';
import { InventoryThumb } from './InventoryThumb';
import styles from './Inventory.module.css';

/** "新增商品 · 入库": closes with the product to write, or null. Knows the rows as they were when it opened. */
export function CreateProductDialog({
  rows,
  onClose,
}: {
  rows: readonly InventoryItemModel[];
  onClose: (product: NewProduct | null) => void;
}) {
  // useRef keeps its first argument, so later values of rows are ignored. typeName, applyPick and
  // productOf all get this one list; passing rows to just one of them could make the saved product
  // disagree with what the form showed if the stock reloads meanwhile.
  const opened = useRef(rows);
  // EMPTY_FORM is shared by every opening of the dialog, so updates must return a new object and
  // never write into it; otherwise one product's text would appear in the next.
  const [form, setForm] = useState<CreateForm>(EMPTY_FORM);
  const [error, setError] = useState<string | null>(null);
  // The picker is mounted only while this is true, so each opening begins with the name typed so
  // far as its search text and loads the catalogue again.
  const [picking, setPicking] = useState(false);
  // Merges onto the newest form, not the one of this render, so two changes made before the next
  // render both survive. Fields not named in changes stay as they are.
  const set = (changes: Partial<CreateForm>) => setForm((f) => ({ ...f, ...changes }));

  const save = () => {
    // null means the form can be saved; anything else is the text for the alert. Setting it in
    // both cases clears an old message once the form passes, but editing a field alone leaves the
    // message up until the next save.
    const problem = checkForm(form);
    setError(problem);
    // productOf runs only on a form that checkForm has accepted; keep this order, since nothing
    // else here guards it against unfinished text.
    if (problem === null) onClose(productOf(form, opened.current));
  };

  // Trimmed for the preview and the picker's search only. The input stays bound to form.name, so a
  // space typed between two words is not swallowed: "白菜 " previews as "白菜" while the field keeps
  // its space.
  const name = form.name.trim();
  // Without a source line the preview falls back to NO_COST_SOURCE in the warning style, so an
  // unexplained cost stands out before saving.
  const sourceLine = costSourceLine(form.costSource);
  return (
    <>
      <CenterPopup visible onMaskClick={() => onClose(null)}>
        <div className={styles.dialog} role="dialog" aria-label="新增商品 · 入库">
          <div className={styles.sheetTitle}>新增商品 · 入库</div>
          {name !== '' && (
            <div className={styles.row}>
              <InventoryThumb name={name} imageUrl={form.imageUrl} size={52} />
              <div className={styles.grow}>
                <div className={styles.name}>{name}</div>
                <div className={sourceLine ? styles.muted : styles.warn}>{sourceLine ?? NO_COST_SOURCE}</div>
              </div>
            </div>
          )}
          <label className={styles.field}>
            商品名称 *
            <span className={styles.row}>
              <input
                className={styles.input}
                autoFocus
                placeholder="可直接输入，或从商品库选择"
                value={form.name}
                onChange={(e) => setForm((f) => typeName(f, e.target.value, opened.current))}
              />
              <button
                type="button"
                className={styles.linkButton}
                title="从商品库选择"
                aria-label="从商品库选择"
                onClick={() => setPicking(true)}
              >
                <GlyphIcon glyph="storefront" size="1em" />
              </button>
            </span>
          </label>
          {form.note && <div className={styles.note}>{form.note}</div>}
          <div className={styles.row}>
            <label className={`${styles.field} ${styles.grow}`}>
              入库数量 *
              <NumberInput
                className={styles.input}
                rule={STOCK_QUANTITY_RULE}
                value={form.quantity}
                onChange={(text) => set({ quantity: text })}
              />
            </label>
            <label className={styles.field} style={{ width: 100 }}>
              单位
              <select
                className={styles.input}
                value={(UNITS as readonly string[]).includes(form.unit) ? form.unit : ''}
                onChange={(e) => set({ unit: e.target.value })}
              >
                <option value="" disabled hidden />
                {UNITS.map((u) => (
                  <option key={u} value={u}>
                    {u}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <label className={styles.field}>
            成本价（元/单位）*
            <span className={styles.prefixed}>
              ¥{' '}
              <NumberInput
                className={styles.input}
                rule={STOCK_PRICE_RULE}
                placeholder="采购成本，用于毛利与工资核算"
                value={form.cost}
                onChange={(text) => set({ cost: text })}
              />
            </span>
          </label>
          <label className={styles.field}>
            售价（元/单位，选填）
            <span className={styles.prefixed}>
              ¥{' '}
              <NumberInput
                className={styles.input}
                rule={STOCK_PRICE_RULE}
                placeholder="留空则默认等于成本价，收银台可再改"
                value={form.price}
                onChange={(text) => set({ price: text })}
              />
            </span>
          </label>
          <label className={styles.field}>
            预警下限数量
            <NumberInput
              className={styles.input}
              rule={STOCK_QUANTITY_RULE}
              value={form.threshold}
              onChange={(text) => set({ threshold: text })}
            />
          </label>
          {error && (
            <div className={styles.warn} role="alert">
              {error}
            </div>
          )}
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.textButton} onClick={() => onClose(null)}>
              取消
            </button>
            <button type="button" className={styles.primary} onClick={save}>
              保存并入库
            </button>
          </div>
        </div>
      </CenterPopup>
      {picking && (
        <InventoryProductPickerSheet
          initialQuery={name}
          onClose={(pick) => {
            // The picker closes whatever the result. A null pick leaves the form untouched; a real
            // one is applied to the newest form.
            setPicking(false);
            if (pick) setForm((f) => applyPick(f, pick, opened.current));
          }}
        />
      )}
    </>
  );
}
