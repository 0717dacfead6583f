import { CloseOutline } from 'antd-mobile-icons';
import { useBloc } from '@/core/bloc';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { CartLine } from '../../domain/entities/CartLine';
import { costMissing, iconFor, lineCost, priceText, quantityText } from './cashierText';
import { CashierCubit } from '../state/CashierCubit';
import type { CashierState } from '../state/CashierState';
import { readDecimal, TILL_MONEY_RULE, TILL_QUANTITY_RULE } from './numberEntry';
import { askFields } from './askFields';
import { DiscountRow, PaymentRow } from './SaleRows';
import { SubmitRow } from './SubmitRow';
import { ThumbImage } from './ThumbImage';
import styles from './CashierWidgets.module.css';

/** The four pills of a line: money received, weight, cost per order and cost of all orders. */
export function linePills(line: CartLine, orderCount: number) {
  const missing = costMissing(line.costPrice);
  return {
    amount: `¥${(line.unitPrice * line.quantity).toFixed(2)}`,
    weight: `${quantityText(line.quantity)}${line.unit}`,
    cost: missing ? '待填写' : `¥${priceText(line.costPrice!)}`,
    totalCost: missing ? '--' : `¥${lineCost(line, orderCount).toFixed(2)}`,
    missing,
  };
}

function Pill(props: { label: string; value: string; emphasis?: boolean; warning?: boolean; onTap: () => void }) {
  const tone = props.warning ? styles.pillWarn : props.emphasis ? styles.pillEmph : '';
  return (
    <button
      type="button"
      className={`${styles.pill} ${tone}`}
      onClick={props.onTap}
      aria-label={`${props.label} ${props.value}`}
    >
      <span className={styles.pillLabel}>{props.label}</span>
      <span className={styles.pillValue}>{props.value}</span>
    </button>
  );
}

function LineRow({ line, orderCount }: { line: CartLine; orderCount: number }) {
  const cubit = useBloc(CashierCubit);
  const shown = useStillShown();
  const pills = linePills(line, orderCount);
  const name = line.productName;
  const qty = `${quantityText(line.quantity)}`;

  const editQuantity = async () => {
    const answer = await askFields(`预估重量 - ${name}`, [
      {
        label: `销售重量（${line.unit}）`,
        initial: qty,
        note: '用于扣减本车库存，支持小数；填 0 表示移除',
        rule: TILL_QUANTITY_RULE,
      },
    ]);
    const value = answer && readDecimal(answer[0]);
    if (value !== null && value !== undefined && shown.current) cubit.setQuantity(name, value);
  };
  const editAmount = async () => {
    const answer = await askFields(`收款金额 - ${name}`, [
      {
        label: '这件商品一共收了多少钱',
        initial: (line.unitPrice * line.quantity).toFixed(2),
        note: `当前 ${qty}${line.unit} × ¥${line.unitPrice.toFixed(2)}/${line.unit}`,
        prefix: '¥ ',
        rule: TILL_MONEY_RULE,
      },
    ]);
    if (answer && shown.current) cubit.updateLineAmount(name, readDecimal(answer[0]) ?? 0);
  };
  const editCost = async () => {
    const answer = await askFields(`成本/单 - ${name}`, [
      {
        label: `一单成本价（每${line.unit}）`,
        initial: pills.missing ? '' : priceText(line.costPrice!),
        note: pills.missing
          ? '库存与商品库都没有参考成本，请手动填写'
          : `参考成本 ¥${priceText(line.costPrice!)}/${line.unit}`,
        prefix: '¥ ',
        rule: TILL_MONEY_RULE,
      },
    ]);
    if (answer && shown.current) cubit.updateLineCost(name, readDecimal(answer[0]) ?? 0);
  };

  const icon = (
    <span className={styles.cartIcon}>
      <GlyphIcon glyph={iconFor(name)} size={22} />
    </span>
  );
  return (
    <li className={styles.line} aria-label={name}>
      <span className={styles.cartThumb}>
        <ThumbImage url={line.imageUrl} placeholder={icon} />
      </span>
      <div className={styles.lineBody}>
        <div className={styles.lineTitle}>
          <span className={styles.lineName}>{name}</span>
          <button
            type="button"
            className={styles.lineRemove}
            aria-label={`移除 ${name}`}
            onClick={() => cubit.setQuantity(name, 0)}
          >
            <CloseOutline />
          </button>
        </div>
        <div className={styles.pills}>
          <Pill label="收款" value={pills.amount} emphasis onTap={() => void editAmount()} />
          <Pill label="重量" value={pills.weight} onTap={() => void editQuantity()} />
          <Pill label="成本/单" value={pills.cost} warning={pills.missing} onTap={() => void editCost()} />
          <Pill label="总成本" value={pills.totalCost} warning={pills.missing} onTap={() => void editCost()} />
        </div>
      </div>
    </li>
  );
}

/** The bottom panel: the cart's lines, then the discount, payment and submit rows. */
export function CartPanel({ state }: { state: CashierState }) {
  const lines = state.cartLines;
  return (
    <section className={styles.cartPanel} aria-label="购物车">
      {lines.length > 0 && (
        <ul className={styles.lines}>
          {lines.map((l) => (
            <LineRow key={l.productName} line={l} orderCount={state.orderCount} />
          ))}
        </ul>
      )}
      <DiscountRow state={state} />
      <PaymentRow state={state} />
      <SubmitRow state={state} />
    </section>
  );
}
