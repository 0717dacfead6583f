import { CheckCircleOutline, MinusOutline, AddOutline } from 'antd-mobile-icons';
import { useBloc } from '@/core/bloc';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { quantityText, submitLook, totalCost } from './cashierText';
import { CashierCubit } from '../state/CashierCubit';
import type { CashierState } from '../state/CashierState';
import { digitChars } from '@/core/utils/numberChars';
import { readOrderCount } from './numberEntry';
import { askFields } from './askFields';
import styles from './CashierWidgets.module.css';

function OrderCountStepper({ count, onChange }: { count: number; onChange: (n: number) => void }) {
  const shown = useStillShown();
  const input = async () => {
    const answer = await askFields('销售单量', [
      {
        label: '这一单包含多少笔订单',
        initial: String(count),
        note: '1~999；也可用左右按钮加减',
        suffix: '单',
        filter: digitChars,
        inputMode: 'numeric',
      },
    ]);
    const value = answer && readOrderCount(answer[0]);
    if (value && shown.current) onChange(value);
  };
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        className={styles.step}
        aria-label="减少单量"
        disabled={count < 2}
        onClick={() => onChange(count - 1)}
      >
        <MinusOutline />
      </button>
      <button type="button" className={styles.stepCount} onClick={() => void input()}>
        {count} 单
      </button>
      <button
        type="button"
        className={styles.step}
        aria-label="增加单量"
        disabled={count > 998}
        onClick={() => onChange(count + 1)}
      >
        <AddOutline />
      </button>
    </span>
  );
}

/** The order count, the totals and the one button that completes the sale (its label names what is missing). */
export function SubmitRow({ state }: { state: CashierState }) {
  const cubit = useBloc(CashierCubit);
  const { label, disabled } = submitLook(state);
  const icon = state.submitting ? (
    <Spinner size={16} stroke={2} />
  ) : state.isOnline ? (
    <CheckCircleOutline />
  ) : (
    <GlyphIcon glyph="cloudOff" size={18} />
  );
  return (
    <div className={styles.submitRow}>
      <div className={styles.submitFirst}>
        <span className={styles.caption}>销售单量</span>
        <OrderCountStepper count={state.orderCount} onChange={(n) => cubit.setOrderCount(n)} />
        <span className={styles.totals}>
          <span className={styles.smallGrey}>成本 ¥{totalCost(state).toFixed(2)}</span>
          <span className={styles.smallGrey}>合计 {quantityText(state.totalQuantity)} 件</span>
          <span className={styles.total}>¥{state.total.toFixed(2)}</span>
        </span>
      </div>
      <button
        type="button"
        className={styles.submit}
        style={{ background: state.isOnline ? 'var(--fg-deep-green)' : 'var(--fg-light-green)' }}
        disabled={disabled}
        onClick={() => void cubit.submit()}
      >
        {icon} {label}
      </button>
    </div>
  );
}
