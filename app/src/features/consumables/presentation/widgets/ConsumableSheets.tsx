/*
 * Provides the sheets opened from the consumables page: a stock booking form, a claim review form
 * and a read-only status log. Both forms follow one path: check the input, set `busy`, make one
 * repository call, then call `onSaved` or show the mapped error. Neither form closes itself after
 * a save; that is left to the caller's `onSaved`. Fields are seeded at mount, so the caller has to
 * remount a form to start it afresh.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { readNumber } from '@/core/utils/numberChars';
import { useStillShown } from '@/core/widgets';
import type { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseInfo } from '@/shared/goods/domain/entities/warehouseModels';
import type { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { BackOfficeSheet } from '../../../../shared/widgets/backOffice/BackOfficeSheet';
import { Choice, Input, Label } from '../../../../shared/widgets/backOffice/BackOfficeControls';
import { COST_PRICE_RULE, fmtTime, type StockAction } from '@/shared/goods/domain/entities/backOfficeRules';
import {
  checkConsumableBooking,
  initialConsumableWarehouse,
  REVIEW_TITLES,
  reviewLine,
  warehouseChoiceLabel,
  type ClaimReview,
} from './consumableRules';
import { logLabel } from '@/shared/goods/domain/entities/orderRules';
import styles from '../../../../shared/widgets/backOffice/BackOffice.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/**
 * The order here is the order of the choices on screen.
 */
const ACTIONS: readonly [StockAction, string][] = [
  ['in', '入库'],
  ['out', '出库'],
  ['adjust', '调整'],
];

/** Books one consumable in, out, or to a counted total in one warehouse. */
export function ConsumableStockSheet({
  visible,
  consumable: c,
  action: initialAction,
  warehouses,
  repository,
  onClose,
  onSaved,
}: {
  visible: boolean;
  consumable: ConsumableInfo;
  action: StockAction;
  /**
   * May include inactive warehouses; the choices below are limited to those with status `active`.
   */
  warehouses: readonly WarehouseInfo[];
  repository: ConsumablesRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  // A ref, so code that resumes after the request reads the present value and not the one from the
  // render that started it.
  const shown = useStillShown();
  // The tapped button only sets the starting action. The user can switch it here, and the typed
  // quantity stays in the field when they do.
  const [action, setAction] = useState(initialAction);
  // Worked out once at mount. A reload that brings new warehouses does not move the selection
  // while the sheet is open.
  const [warehouseId, setWarehouseId] = useState(() => initialConsumableWarehouse(c, warehouses));
  const [quantity, setQuantity] = useState('');
  // Prefilled with the current unit price and kept as text, so that a half-typed number can stay
  // in the field until submission parses it.
  const [price, setPrice] = useState(fmtNum(c.unitPrice));
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Warehouse and quantity are checked before the price, and the first problem ends the attempt,
  // so one message shows at a time and nothing is sent until both checks pass.
  const submit = async () => {
    if (busy) return;
    // The meaning of the number depends on the action. Typing 8 under `adjust` states the quantity
    // after the adjustment, while under `out` it is the amount leaving, so `action` has to travel
    // with the quantity.
    const checked = checkConsumableBooking({ action, warehouseId, quantity });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Parses with the same rule the price input is given, so typing and submission follow one
    // definition. The field's name is put in front of the problem because the sheet has a single
    // error line for all its fields.
    const unitPrice = readNumber(price, COST_PRICE_RULE);
    if (!unitPrice.ok) {
      setError(`成本单价：${unitPrice.problem}`);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await repository.adjustConsumableStock({
        action,
        warehouseId: warehouseId ?? '',
        consumableId: c.id,
        quantity: checked.quantity,
        unitPrice: unitPrice.value,
        note,
      });
      // `busy` stays set after success, so the guard at the top of `submit` goes on refusing
      // another booking until the caller removes the sheet.
      if (shown.current) onSaved();
    } catch (e) {
      // Once the sheet is no longer shown, a late failure is dropped without a message; otherwise
      // the form is freed with its input intact.
      if (!shown.current) return;
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  const priceLabel = `成本单价（元/${c.unit}）`;
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`${c.name} · 库存操作`}
      note={`当前总库存 ${fmtNum(c.stockQty)}${c.unit} · 成本单价 ¥${fmtNum(c.unitPrice)}`}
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
      <Label text="仓库" />
      <div className={styles.choices} role="group" aria-label="仓库">
        {warehouses
          .filter((w) => w.status === 'active')
          .map((w) => (
            <Choice
              key={w.id}
              text={warehouseChoiceLabel(w, c)}
              selected={w.id === warehouseId}
              onTap={() => setWarehouseId(w.id)}
            />
          ))}
      </div>
      <Label text={action === 'adjust' ? '调整后数量' : '数量'} />
      <Input
        label={action === 'adjust' ? '调整后数量' : '数量'}
        hint="请输入数量"
        inputMode="decimal"
        value={quantity}
        onChange={setQuantity}
      />
      <Label text={priceLabel} />
      <Input label={priceLabel} hint="成本单价" rule={COST_PRICE_RULE} value={price} onChange={setPrice} />
      <Label text="备注" />
      <Input label="备注" hint="备注（选填）" lines={2} value={note} onChange={setNote} />
    </BackOfficeSheet>
  );
}

/** Approves, rejects (a reason required) or issues one claim. */
export function ClaimReviewSheet({
  visible,
  claim,
  review,
  repository,
  onClose,
  onSaved,
}: {
  visible: boolean;
  claim: ConsumableOrder;
  review: ClaimReview;
  repository: ConsumablesRepository;
  onClose: () => void;
  onSaved: () => void;
}) {
  const shown = useStillShown();
  // Only a rejection makes the note mandatory; the flag also switches the field's label and hint
  // to match.
  const rejecting = review === 'rejected';
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    // Trimming applies to this test only. A note of spaces is refused for a rejection, while a
    // real reason is sent exactly as typed, outer spaces included.
    if (rejecting && note.trim() === '') {
      setError('请填写驳回原因');
      return;
    }
    setError(null);
    setBusy(true);
    try {
      // `review` is itself the status handed to the repository, so its values must remain valid
      // claim statuses.
      await repository.updateConsumableOrderStatus(claim.id, review, note);
      if (shown.current) onSaved();
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setError(errorMapper(e));
    }
  };

  const label = rejecting ? '驳回原因（必填）' : '备注（选填）';
  return (
    <BackOfficeSheet
      visible={visible}
      onClose={onClose}
      title={`${REVIEW_TITLES[review]} · ${claim.consumableName}`}
      note={reviewLine(claim, review)}
      error={error}
      busy={busy}
      label="确认"
      busyLabel="提交中…"
      onSubmit={() => void submit()}
    >
      <Label text={label} />
      <Input
        label={label}
        hint={rejecting ? '请填写驳回原因' : '如 已核对库存'}
        lines={2}
        value={note}
        onChange={setNote}
      />
    </BackOfficeSheet>
  );
}

/** "申领日志 · no": a claim's status log as loaded with the claims. */
export function ClaimLogSheet({
  visible,
  claim,
  onClose,
}: {
  visible: boolean;
  claim: ConsumableOrder;
  onClose: () => void;
}) {
  // Serves as both the visible heading and the sheet's label. The entries below keep the order of
  // `claim.logs`, with no sorting here, and an entry without an operator name shows a dash.
  const title = `申领日志 · ${claim.orderNo}`;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      bodyStyle={{ borderRadius: '20px 20px 0 0', maxHeight: '80vh', overflowY: 'auto' }}
      destroyOnClose
      label={title}
      className={styles.sheet}
    >
      <h2 className={styles.sheetTitle}>{title}</h2>
      {claim.logs.length === 0 ? (
        <p className={styles.sheetNote}>暂无日志</p>
      ) : (
        claim.logs.map((l, i) => (
          <p key={i} className={styles.sheetNote} data-testid="claim-log">
            {`${logLabel(l.toStatus)} · ${l.operatorName ?? '-'} · ${fmtTime(l.createdAt)}`}
            {l.note && (
              <>
                <br />
                {l.note}
              </>
            )}
          </p>
        ))
      )}
    </BottomSheet>
  );
}
