import { Popup } from 'antd-mobile';
import { CouponOutline, DeleteOutline, PayCircleOutline, TagOutline } from 'antd-mobile-icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBloc } from '@/core/bloc';
import { Spinner } from '@/core/widgets/Spinner';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { Chip } from '@/shared/widgets/ChoiceChips';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { CASH_PAYMENTS, CashPayment } from '../../domain/entities/CashPayment';
import { PERCENT_RULES, SPEND_RULES, creditNote, percentLabel } from './cashierText';
import { CashierCubit } from '../state/CashierCubit';
import type { CashierState } from '../state/CashierState';
import { decimalChars } from '@/core/utils/numberChars';
import { readDecimal } from './numberEntry';
import styles from './CashierWidgets.module.css';

const PAYMENT_ICONS: Record<string, ReactNode> = {
  cash: <PayCircleOutline />,
  wechat: <CouponOutline />,
  alipay: <GlyphIcon glyph="wallet" size={16} />,
  credit: <TagOutline />,
};

const RULE_LOOK = { chip: styles.ruleChip };

/** A preset of the discount sheet: a tap applies it and closes the sheet. */
function RuleChip({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return <Chip role="action" label={label} selected={false} disabled={!enabled} look={RULE_LOOK} onTap={onTap} />;
}

function DiscountSheet({ cubit, subtotal, onDone }: { cubit: CashierCubit; subtotal: number; onDone: () => void }) {
  const [custom, setCustom] = useState('');
  const keyboard = useKeyboardInset();
  const run = (action: () => void) => {
    action();
    onDone();
  };
  return (
    <div className={styles.discountSheet} style={{ paddingBottom: 16 + (keyboard > 0 ? keyboard + 24 : 0) }}>
      <h3 className={styles.sheetHeading}>满减优惠</h3>
      <div className={styles.chips}>
        {SPEND_RULES.map((r) => (
          <RuleChip
            key={r.threshold}
            label={`满${r.threshold}减${r.reduction}`}
            enabled={subtotal >= r.threshold}
            onTap={() => run(() => cubit.setDiscountAmount(r.reduction))}
          />
        ))}
      </div>
      <h3 className={styles.sheetHeading}>折扣</h3>
      <div className={styles.chips}>
        {PERCENT_RULES.map((p) => (
          <RuleChip key={p} label={percentLabel(p)} enabled onTap={() => run(() => cubit.applyPercentDiscount(p))} />
        ))}
      </div>
      <label className={styles.customDiscount}>
        <span className={styles.dialogLabel}>自定义减免金额</span>
        <span className={styles.dialogInputRow}>
          <span className={styles.affix}>-¥ </span>
          <input
            className={styles.dialogInput}
            aria-label="自定义减免金额"
            inputMode="decimal"
            value={custom}
            onChange={(e) => setCustom(decimalChars(e.target.value))}
          />
        </span>
      </label>
      <div className={styles.sheetActions}>
        <button type="button" className={styles.textButton} onClick={() => run(() => cubit.setDiscountAmount(0))}>
          取消优惠
        </button>
        <button
          type="button"
          className={styles.filledButton}
          onClick={() => run(() => cubit.setDiscountAmount(readDecimal(custom) ?? 0))}
        >
          应用
        </button>
      </div>
    </div>
  );
}

/** "满减/折扣" (or the discount held) and "清空". */
export function DiscountRow({ state }: { state: CashierState }) {
  const cubit = useBloc(CashierCubit);
  const [open, setOpen] = useState(false);
  const empty = state.cart.size === 0;
  const discounted = state.discountAmount > 0;
  return (
    <div className={styles.discountRow}>
      <button
        type="button"
        className={discounted ? `${styles.discountButton} ${styles.red}` : styles.discountButton}
        disabled={empty}
        onClick={() => setOpen(true)}
      >
        <TagOutline /> {discounted ? `优惠 -¥${state.discountAmount.toFixed(2)}` : '满减/折扣'}
      </button>
      {!empty && (
        <button type="button" className={styles.textButton} onClick={() => cubit.clearCart()}>
          <DeleteOutline /> 清空
        </button>
      )}
      <Popup
        visible={open}
        onMaskClick={() => setOpen(false)}
        onClose={() => setOpen(false)}
        destroyOnClose
        bodyClassName={styles.sheetBody}
        bodyStyle={fixedGreenCssVariables as CSSProperties}
      >
        {/* The subtotal at opening: the till cannot change the cart while the sheet covers it. */}
        <DiscountSheet cubit={cubit} subtotal={state.subtotal} onDone={() => setOpen(false)} />
      </Popup>
    </div>
  );
}

function CreditRow({ state }: { state: CashierState }) {
  const cubit = useBloc(CashierCubit);
  if (state.creditCustomersLoading) {
    return (
      <div className={styles.creditRow}>
        <Spinner size={14} stroke={2} /> 加载挂账客户…
      </div>
    );
  }
  const retry = (
    <button type="button" className={styles.textButton} onClick={() => void cubit.loadCreditCustomers()}>
      重试
    </button>
  );
  if (state.creditError !== null) {
    return (
      <div className={styles.creditRow}>
        <span>挂账客户加载失败：{state.creditError}</span>
        {retry}
      </div>
    );
  }
  if (state.creditCustomers.length === 0) {
    return (
      <div className={styles.creditRow}>
        <span>还没有客户档案，请先到「客户管理」建档后才能挂账</span>
        {retry}
      </div>
    );
  }
  return (
    <div className={styles.creditColumn}>
      <span className={styles.caption}>挂账客户（必选）</span>
      <div className={styles.chips}>
        {state.creditCustomers.map((c) => {
          const selected = state.creditCustomerId === c.id;
          const note = creditNote(c, state.isOnline, state.total);
          return (
            <button
              key={c.id}
              type="button"
              aria-pressed={selected}
              className={selected ? `${styles.customerChip} ${styles.customerChipOn}` : styles.customerChip}
              onClick={() => cubit.selectCreditCustomer(selected ? null : c.id)}
            >
              <span className={styles.customerName}>{c.name}</span>
              <span className={note.short ? styles.red : styles.grey}>{note.text}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The four payment methods; credit adds the customer choice under them. */
export function PaymentRow({ state }: { state: CashierState }) {
  const cubit = useBloc(CashierCubit);
  return (
    <>
      <div className={styles.chips} role="radiogroup" aria-label="支付方式">
        {CASH_PAYMENTS.map((p) => (
          <button
            key={p.wire}
            type="button"
            role="radio"
            aria-checked={state.payment === p}
            className={state.payment === p ? `${styles.payChip} ${styles.payChipOn}` : styles.payChip}
            onClick={() => cubit.selectPayment(p)}
          >
            {PAYMENT_ICONS[p.wire]} {p.label}
          </button>
        ))}
      </div>
      {state.payment === CashPayment.credit && <CreditRow state={state} />}
    </>
  );
}
