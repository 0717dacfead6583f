/*
 * Collects one stock booking, either against an existing batch or for new goods, and sends it to
 * the repository. Props seed the state at mount; the user then edits it, and submit checks the
 * booking, reads the cost, and only then calls the repository. For new goods the warehouse chips
 * and the product picker fill in what a batch would already fix. Failed checks and failed requests
 * end up in the same error text, while a successful save is announced through onSaved.
 */
import { CheckOutline, RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { readNumber, type NumberRule } from '@/core/utils/numberChars';
import { showToast, useStillShown } from '@/core/widgets';
import { readProductOption, type ProductOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseInfo, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { BackOfficeSheet } from '../../../../shared/widgets/backOffice/BackOfficeSheet';
import { Choice, Input, Label } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { ProductPicker } from './ProductPicker';
import {
  checkBooking,
  COST_PRICE_RULE,
  initialBookingWarehouse,
  type StockAction,
} from '@/shared/goods/domain/entities/backOfficeRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';

/**
 * Kept as typed text, so a half-entered number or date can stay in its field; numbers are read on
 * submit.
 */
interface Fields {
  quantity: string;
  batchNo: string;
  unit: string;
  cost: string;
  made: string;
  expiry: string;
  temp: string;
  note: string;
}

/**
 * The array order is the order of the chips. The keys are the values sent as the booking's action.
 */
const ACTIONS: readonly [StockAction, string][] = [
  ['in', '入库'],
  ['out', '出库'],
  ['adjust', '调整'],
];

/** "库存操作" for a batch, "仓库入库" for new goods: books in, out, or to a counted total. */
export function StockSheet({
  visible,
  action: initialAction,
  stock,
  warehouses,
  stockFilter,
  repository,
  onClose,
  onSaved,
}: {
  visible: boolean;
  action: StockAction;
  /**
   * The batch to book against, or null for new goods. Null is what brings up the warehouse and
   * product choices.
   */
  stock: WarehouseStock | null;
  warehouses: readonly WarehouseInfo[];
  stockFilter: string | null;
  repository: WarehouseAdminRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  // Read after an await, when the sheet may have gone, to decide whether the result may still
  // touch the screen.
  const shown = useStillShown();
  const [action, setAction] = useState<StockAction>(initialAction);
  // The initialisers of this and the other states run once, at mount. A later change of the stock
  // or action prop does not reach the form, so another batch needs a freshly mounted sheet.
  const [warehouseId, setWarehouseId] = useState<string | null>(() =>
    stock ? stock.warehouseId : initialBookingWarehouse(warehouses, stockFilter),
  );
  // For a batch the product is fixed: no picker button is drawn, so what is built here is what
  // gets sent.
  const [product, setProduct] = useState<ProductOption | null>(() =>
    stock ? readProductOption({ id: stock.productId, name: stock.productName, unit: stock.unit }) : null,
  );
  // A batch hands over its number, unit, cost and temperature requirement. A cost of 0 starts as
  // an empty field rather than a zero. Quantity, dates and note start blank even for a batch.
  const [f, setFields] = useState<Fields>(() => ({
    quantity: '',
    batchNo: stock?.batchNo ?? '默认',
    unit: stock?.unit ?? '斤',
    cost: stock && stock.costPrice > 0 ? fmtNum(stock.costPrice) : '',
    made: '',
    expiry: '',
    temp: stock?.tempRequirement ?? '',
    note: '',
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means the picker is closed. An empty array is an open picker with nothing to show, so the
  // two must not be merged.
  const [pickerRows, setPickerRows] = useState<ProductOption[] | null>(null);
  // Merges into the latest fields through the updater, so patches queued in one go do not
  // overwrite each other.
  const set = (patch: Partial<Fields>) => setFields((old) => ({ ...old, ...patch }));

  // Loads the product list anew on each tap. If that fails, a toast gives the reason and rows
  // stays empty, so the picker still opens and shows its no-match text.
  const pickProduct = async () => {
    let rows: ProductOption[] = [];
    try {
      rows = await repository.listProductOptions();
    } catch (e) {
      if (shown.current) showToast(`商品库加载失败：${errorMapper(e)}`, { tone: 'error' });
    }
    if (shown.current) setPickerRows(rows);
  };

  const submit = async () => {
    // Ignores a tap while a booking is under way, which would otherwise be sent twice.
    if (busy) return;
    // The quantity goes in as text and comes back as the number to send. No product and a product
    // without an id both arrive as null.
    const checked = checkBooking({
      action,
      quantity: f.quantity,
      hasBatch: stock !== null,
      warehouseId,
      productId: product ? (product.id ?? null) : null,
    });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // The cost is read for 'adjust' too: its field is hidden then, but the value still goes out
    // with the booking. A problem is prefixed with the field's name because the sheet has one
    // error line for the whole form.
    const cost = readNumber(f.cost, COST_PRICE_RULE);
    if (!cost.ok) {
      setError(`成本单价：${cost.problem}`);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await repository.adjustWarehouseStock({
        action,
        warehouseId: warehouseId ?? '',
        productId: product?.id ?? '',
        quantity: checked.quantity,
        stockId: stock?.id ?? null,
        batchNo: f.batchNo,
        unit: f.unit,
        costPrice: cost.value,
        productionDate: f.made.trim(),
        expiryDate: f.expiry.trim(),
        tempRequirement: f.temp,
        note: f.note,
      });
      // busy stays true after a success, so this form cannot be submitted again while the owner
      // reacts to onSaved.
      if (shown.current) onSaved();
    } catch (e) {
      if (!shown.current) return;
      // Only a failure unlocks the button. The fields keep their text, so the user can correct and
      // resend.
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  // Called as a function, not rendered as a component. A component defined in here would have a
  // new identity on each render, and React would remount the input and lose focus while typing.
  const field = (
    key: keyof Fields,
    label: string,
    hint: string,
    inputMode?: 'decimal',
    lines?: number,
    rule?: NumberRule,
  ) => (
    <>
      <Label text={label} />
      <Input
        label={label}
        hint={hint}
        inputMode={inputMode}
        lines={lines}
        rule={rule}
        value={f[key]}
        onChange={(t) => set({ [key]: t })}
      />
    </>
  );

  return (
    <>
      <BackOfficeSheet
        visible={visible}
        onClose={onClose}
        title={stock ? '库存操作' : '仓库入库'}
        note={stock ? `${stock.productName} · ${stock.warehouseName} · 批次 ${stock.batchNo}` : undefined}
        error={error}
        busy={busy}
        label="确认提交"
        busyLabel="提交中…"
        icon={<CheckOutline />}
        onSubmit={() => void submit()}
      >
        <Label text="动作" />
        <div className={styles.choices}>
          {ACTIONS.map(([key, text]) => (
            <Choice key={key} text={text} selected={action === key} onTap={() => setAction(key)} />
          ))}
        </div>
        {!stock && (
          <>
            <Label text="仓库" />
            <div className={styles.choices} role="group" aria-label="仓库">
              {warehouses
                .filter((w) => w.status === 'active')
                .map((w) => (
                  <Choice key={w.id} text={w.name} selected={w.id === warehouseId} onTap={() => setWarehouseId(w.id)} />
                ))}
            </div>
            <Label text="商品" />
            <button type="button" className={styles.pickField} aria-label="商品" onClick={() => void pickProduct()}>
              {product ? <span>{product.name ?? ''}</span> : <span className={styles.placeholder}>选择商品</span>}
              <RightOutline />
            </button>
          </>
        )}
        {field('quantity', action === 'adjust' ? '调整后数量' : '数量', '请输入数量', 'decimal')}
        {/* Hidden for a counted total, but kept and still sent. */}
        {action !== 'adjust' && (
          <>
            {field('batchNo', '批次号', '默认')}
            <div className={styles.columns}>
              <div>{field('unit', '单位', '斤/件')}</div>
              <div>{field('cost', '成本单价', '元', undefined, undefined, COST_PRICE_RULE)}</div>
            </div>
            <div className={styles.columns}>
              <div>{field('made', '生产日期', 'yyyy-MM-dd')}</div>
              <div>{field('expiry', '到期日期', 'yyyy-MM-dd')}</div>
            </div>
            {field('temp', '温层要求', '如 冷藏 0-8℃')}
          </>
        )}
        {field('note', '备注', '备注（选填）', undefined, 2)}
      </BackOfficeSheet>
      <ProductPicker
        rows={pickerRows}
        visible={pickerRows !== null && visible}
        onPick={(row) => {
          // Closes the picker for a choice and a dismissal alike; a dismissal then leaves the
          // earlier product in place.
          setPickerRows(null);
          if (!row) return;
          setProduct(row);
          // The product's unit replaces the one in the form, so 斤 becomes 件 for a product kept in
          // 件. A product without a unit leaves the field as it was.
          if (row.unit) set({ unit: row.unit });
        }}
      />
    </>
  );
}
