import { decimalChars, numberRule, readNumber } from '@/core/utils/numberChars';
import {
  CheckOutline,
  ClockCircleOutline,
  EditSOutline,
  LockOutline,
  PictureOutline,
  SendOutline,
} from 'antd-mobile-icons';
import { useEffect, useReducer, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AmountUtils } from '@/core/utils/AmountUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { showToast, SkeletonList, useStillShown } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { CategoryEntity } from '@/features/category/domain/entities/CategoryEntity';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { countdownText, isWithinEditWindow, remainingEditMs } from '../../domain/entities/editWindow';
import { PaymentMethod } from '../../domain/entities/PaymentMethod';
import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import {
  SalesModificationRepository,
  type SaleChange,
  type SaleChangeResult,
} from '../../domain/repositories/SalesModificationRepository';
import { SalesBloc } from '../state/SalesBloc';
import { FetchSalesDetail } from '../state/SalesEvent';
import { SalesDetailLoaded, SalesError } from '../state/SalesState';
import { SALES_ERROR_TEXTS } from '../widgets/salesErrorTexts';
import { formatWeight, SalesPalette, salesCssVariables } from '../widgets/salesPalette';
import { AmountInputField } from '../widgets/AmountInputField';
import { formatAmountToDisplay, parseAmountText } from '../widgets/amountInput';
import form from '../widgets/SalesForm.module.css';
import styles from './SalesPages.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';
import { AlertBanner } from '@/core/widgets/AlertBanner';

interface Form {
  amount: string;
  costUnit: string;
  productName: string;
  notes: string;
  orderCount: string;
  categoryId: string | null;
  payment: PaymentMethod | null;
}

const EMPTY_FORM: Form = {
  amount: '',
  costUnit: '',
  productName: '',
  notes: '',
  orderCount: '1',
  categoryId: null,
  payment: null,
};

/**
 * How many of the line's unit one order of it holds: its weighed quantity, or 1 for a line booked without one
 * (its cost is then per order).
 */
export const quantityPerOrder = (sale: SalesRecordEntity): number =>
  sale.weightQuantity !== null && sale.weightQuantity > 0 ? sale.weightQuantity : 1;

/** The unit the cost field is per: the line's own, or the order for a line without a weighed quantity. */
export const costUnitName = (sale: SalesRecordEntity): string =>
  sale.weightQuantity !== null && sale.weightQuantity > 0 ? (sale.weightUnit ?? '份') : '单';

/** The form a sale opens with; the amount as plain two-decimal text, so the first keystroke keeps it whole. */
export function formOf(sale: SalesRecordEntity): Form {
  const n = sale.orderCount > 0 ? sale.orderCount : 1;
  return {
    amount: sale.amount.toFixed(2),
    // The line's cost is its whole cost: per unit × quantity × orders.
    costUnit: sale.cost === null ? '' : formatAmountToDisplay(sale.cost / (n * quantityPerOrder(sale))),
    productName: sale.productName ?? '',
    notes: sale.notes ?? '',
    orderCount: String(n),
    categoryId: sale.categoryId,
    payment: sale.paymentMethod === PaymentMethod.none ? null : sale.paymentMethod,
  };
}

export const parsedOrderCount = (text: string): number | null =>
  /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;

/** Cost per unit × quantity per order × order count, two decimals read back; null when either is unreadable. */
export function totalCostOf(costUnitText: string, orderCount: number | null, perOrder = 1): number | null {
  const t = costUnitText.replace(/,/g, '').trim();
  const unit = t === '' ? null : parseAmountText(t);
  if (unit === null || orderCount === null) return null;
  return Number((unit * perOrder * orderCount).toFixed(2));
}

/**
 * The whole cost the form stands for. A cost per unit left as it opened (shown rounded to the fen) keeps the
 * booked whole cost while the order count stays, so a save changes no cost nobody touched.
 */
function formTotalCost(sale: SalesRecordEntity, f: Form, initial: Form): number | null {
  const count = parsedOrderCount(f.orderCount);
  if (f.costUnit === initial.costUnit && f.orderCount === initial.orderCount && sale.cost !== null) return sale.cost;
  return totalCostOf(f.costUnit, count, quantityPerOrder(sale));
}

/** What the form changes, in the shape both writing procedures take. */
function changeOf(sale: SalesRecordEntity, f: Form, initial: Form): SaleChange {
  const count = parsedOrderCount(f.orderCount);
  const paymentChanged = f.payment !== initial.payment && f.payment !== null && f.payment !== PaymentMethod.credit;
  return {
    saleId: sale.id,
    amount: parseAmountText(f.amount) ?? 0,
    cost: formTotalCost(sale, f, initial),
    productName: f.productName,
    notes: f.notes,
    categoryId: f.categoryId,
    // Sent only when changed: a credit sale keeps its method, and a later line of a split sale (count 0 on the
    // record, 1 in the form) adds no order when saved as it was.
    paymentMethod: paymentChanged ? f.payment : null,
    orderCount: count !== null && String(count) !== initial.orderCount ? count : null,
  };
}

function refusalText(result: SaleChangeResult, fallback: string): string | null {
  return result.ok ? null : (result.message ?? fallback);
}

interface Errors {
  amount?: string;
  orderCount?: string;
  costUnit?: string;
}

/** A cost per unit in yuan; the shown text may carry "," between thousands. */
const COST_UNIT_RULE = numberRule(2, 1_000_000);

function validate(f: Form): Errors {
  const errors: Errors = {};
  if (f.amount.trim() === '') errors.amount = '请输入金额';
  else if ((parseAmountText(f.amount) ?? 0) <= 0) errors.amount = '金额必须大于 0';
  const count = parsedOrderCount(f.orderCount);
  if (count === null || count < 1) errors.orderCount = '销售单量至少为 1';
  // A cost that does not read is refused here, never saved as "no cost".
  const cost = readNumber(f.costUnit.replace(/,/g, ''), COST_UNIT_RULE);
  if (!cost.ok) errors.costUnit = cost.problem;
  return errors;
}

/** "编辑销售" inside the window (a direct save), "申请修改" after it (a request for the back office). */
export function SalesEditPage({ id }: { id: string }) {
  const bloc = useBloc(SalesBloc);
  const state = useBlocState(SalesBloc);
  const router = useRouter();
  const shown = useStillShown();
  const [sale, setSale] = useState<SalesRecordEntity | null>(null);
  const [initial, setInitial] = useState<Form>(EMPTY_FORM);
  const [f, setF] = useState<Form>(EMPTY_FORM);
  const [errors, setErrors] = useState<Errors>({});
  const [categories, setCategories] = useState<CategoryEntity[]>([]);
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, tick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    bloc.add(new FetchSalesDetail(id));
    getIt
      .get(CategoryRepository)
      .getActiveCategories()
      .then((list) => shown.current && setCategories(list))
      .catch((e: unknown) => logger.debug('SalesEditPage', '加载品类失败', e));
    // Every minute the countdown and the choice between saving and asking follow the clock.
    const timer = setInterval(() => shown.current && tick(), 60_000);
    return () => clearInterval(timer);
  }, [bloc, id, shown]);

  useBlocListener(SalesBloc, (s) => {
    if (s instanceof SalesDetailLoaded && s.record.id !== sale?.id) {
      const filled = formOf(s.record);
      setSale(s.record);
      setInitial(filled);
      setF(filled);
    } else if (s instanceof SalesError) {
      setSaving(false);
      showToast(s.message, { tone: 'error' });
    }
  });

  const set = <K extends keyof Form>(key: K, value: Form[K]) => setF((old) => ({ ...old, [key]: value }));
  const canEdit = sale === null || isWithinEditWindow(sale.saleTime);
  const countdown = countdownText(sale ? remainingEditMs(sale.saleTime) : 0);
  const count = parsedOrderCount(f.orderCount);
  const totalCost = sale === null ? null : formTotalCost(sale, f, initial);
  const costPer = sale === null ? '单' : costUnitName(sale);
  const amount = parseAmountText(f.amount);

  const save = async () => {
    const found = validate(f);
    setErrors(found);
    if (found.amount || found.orderCount || found.costUnit || !sale) return;
    if (!isWithinEditWindow(sale.saleTime)) {
      if (amount === null || amount <= 0) showToast('请填写有效金额', { tone: 'error' });
      else setSheetOpen(true);
      return;
    }
    if (saving) return;
    setSaving(true);
    try {
      const result = await getIt.get(SalesModificationRepository).updateSaleDirect(changeOf(sale, f, initial));
      const refusal = refusalText(result, '更新失败');
      if (refusal !== null) throw new Error(refusal);
      if (!shown.current) return;
      router.pop(true);
      showToast('已更新', { tone: 'success' });
    } catch (e) {
      if (shown.current) showToast(`更新失败：${errorMapper(e, SALES_ERROR_TEXTS)}`, { tone: 'error' });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const submitRequest = async (reason: string): Promise<boolean> => {
    if (!sale) return false;
    try {
      const result = await getIt
        .get(SalesModificationRepository)
        .submitSaleModification({ ...changeOf(sale, f, initial), reason });
      const refusal = refusalText(result, '提交失败');
      if (refusal !== null) throw new Error(refusal);
      return true;
    } catch (e) {
      if (shown.current) showToast(`提交失败：${errorMapper(e, SALES_ERROR_TEXTS)}`, { tone: 'error' });
      return false;
    }
  };

  const onRequestFiled = () => {
    setSheetOpen(false);
    if (!shown.current) return;
    router.pop(true);
    showToast('修改申请已提交，等待后台审批', { tone: 'success' });
  };

  const bannerColor = canEdit ? SalesPalette.brandGreen : SalesPalette.lightGreen;
  const isCredit = sale?.paymentMethod === PaymentMethod.credit;

  return (
    <div className={styles.page} style={salesCssVariables}>
      <PageAppBar
        title={canEdit ? '编辑销售' : '申请修改'}
        onBack={() => router.pop()}
        actions={
          <BarButton label={canEdit ? '保存' : '申请修改'} disabled={!sale || saving} onClick={() => void save()}>
            {canEdit ? <CheckOutline /> : <EditSOutline />}
          </BarButton>
        }
      />
      <div className={styles.body}>
        {!sale ? (
          state instanceof SalesError ? (
            <div className={styles.center}>{state.message}</div>
          ) : (
            <SkeletonList />
          )
        ) : (
          <div className={form.form}>
            <AlertBanner
              role="status"
              color={bannerColor}
              icon={canEdit ? <ClockCircleOutline /> : <LockOutline />}
              className={form.banner}
            >
              {canEdit
                ? `${countdown}可直接修改（登记日次日 02:00 前）`
                : '该记录已超过次日 02:00，需提交申请后由后台审批'}
            </AlertBanner>
            <div className={form.header}>
              {sale.productImageUrl ? (
                <StoredImage reference={sale.productImageUrl} width={56} height={56} fit="cover" />
              ) : (
                <span className={form.photoBox}>
                  <PictureOutline />
                </span>
              )}
              <label className={form.field} style={{ flex: 1 }}>
                <span className={form.label}>商品名称</span>
                <input
                  className={form.input}
                  placeholder="如：红富士苹果"
                  value={f.productName}
                  onChange={(e) => set('productName', e.target.value)}
                />
                <span className={form.note}>
                  重量{' '}
                  {sale.weightQuantity === null
                    ? '--'
                    : `${formatWeight(sale.weightQuantity > 0 ? sale.weightQuantity : 1)}${sale.weightUnit ?? '份'}`}{' '}
                  · 点位 {sale.sellingPointName || '未记录'}
                </span>
              </label>
            </div>
            <AmountInputField value={f.amount} onChange={(t) => set('amount', t)} error={errors.amount} />
            {f.amount !== '' && (
              <div className={form.capital}>
                大写金额：<b>{AmountUtils.getChineseAmount(amount ?? 0)}</b>
              </div>
            )}
            <label className={form.field}>
              <span className={form.label}>销售单量</span>
              <input
                className={form.input}
                inputMode="numeric"
                placeholder="这一笔录入了多少单"
                value={f.orderCount}
                onChange={(e) => set('orderCount', e.target.value.replace(/\D/g, ''))}
              />
              {errors.orderCount && <span className={form.error}>{errors.orderCount}</span>}
              <span className={form.note}>首页「订单」与经营报表按此口径统计</span>
            </label>
            <div className={form.pair}>
              <label className={form.field}>
                <span className={form.label}>成本/{costPer}</span>
                <input
                  className={form.input}
                  inputMode="decimal"
                  placeholder={`每${costPer}成本`}
                  value={f.costUnit}
                  aria-invalid={errors.costUnit !== undefined}
                  onChange={(e) => set('costUnit', decimalChars(e.target.value))}
                />
                {errors.costUnit && (
                  <span className={form.error} role="alert">
                    {errors.costUnit}
                  </span>
                )}
              </label>
              <label className={form.field}>
                <span className={form.label}>总成本（自动）</span>
                <input
                  className={[form.input, form.readonly].join(' ')}
                  readOnly
                  value={totalCost === null ? '--' : `¥${totalCost.toFixed(2)}`}
                />
              </label>
            </div>
            {count !== null && (
              <span className={form.note}>
                {costPer === '单'
                  ? `${count}单 × 成本/单 = 总成本`
                  : `${count}单 × ${Number(quantityPerOrder(sale).toFixed(2))}${costPer} × 成本/${costPer} = 总成本`}
              </span>
            )}
            <label className={form.field}>
              <span className={form.label}>品类</span>
              <select
                className={form.select}
                value={categories.some((c) => c.id === f.categoryId) ? (f.categoryId ?? '') : ''}
                onChange={(e) => set('categoryId', e.target.value || null)}
              >
                <option value="">未选择</option>
                {categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
            <label className={form.field}>
              <span className={form.label}>收银方式</span>
              <select
                className={form.select}
                value={f.payment ?? ''}
                disabled={isCredit}
                onChange={(e) => set('payment', (e.target.value || null) as PaymentMethod | null)}
              >
                {isCredit ? (
                  <option value="credit">挂账</option>
                ) : (
                  <>
                    <option value="" />
                    <option value="cash">现金</option>
                    <option value="wechat">微信</option>
                    <option value="alipay">支付宝</option>
                  </>
                )}
              </select>
            </label>
            <label className={form.field}>
              <span className={form.label}>备注</span>
              <textarea
                className={form.textarea}
                rows={3}
                placeholder="请输入备注信息（可选）"
                value={f.notes}
                onChange={(e) => set('notes', e.target.value)}
              />
            </label>
            <div className={form.capital}>
              <div>销售时间 {sale.fullDateTimeString}</div>
              <div>销售点位 {sale.sellingPointName || '未记录'}</div>
            </div>
          </div>
        )}
      </div>
      <div className={form.bottom}>
        <V2PrimaryButton
          label={canEdit ? `保存修改（${countdown}）` : '提交修改申请'}
          icon={canEdit ? <CheckOutline /> : <SendOutline />}
          loading={saving}
          onPressed={sale && !saving ? () => void save() : undefined}
        />
      </div>
      {sale && (
        <ModificationSheet
          open={sheetOpen}
          sale={sale}
          amount={amount ?? 0}
          totalCost={totalCost}
          orderCount={count !== null && count !== sale.orderCount ? count : null}
          productName={
            f.productName.trim() !== '' && f.productName.trim() !== (sale.productName ?? '')
              ? f.productName.trim()
              : null
          }
          onSubmit={submitRequest}
          onClose={() => setSheetOpen(false)}
          onFiled={onRequestFiled}
        />
      )}
    </div>
  );
}

interface SheetProps {
  open: boolean;
  sale: SalesRecordEntity;
  amount: number;
  totalCost: number | null;
  orderCount: number | null;
  productName: string | null;
  onSubmit: (reason: string) => Promise<boolean>;
  onClose: () => void;
  onFiled: () => void;
}

function ModificationSheet({
  open,
  sale,
  amount,
  totalCost,
  orderCount,
  productName,
  onSubmit,
  onClose,
  onFiled,
}: SheetProps) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const shown = useStillShown();

  useEffect(() => {
    if (!open) {
      setError(null);
      setSubmitting(false);
    }
  }, [open]);

  const submit = async () => {
    const text = reason.trim();
    if (text === '') {
      setError('请填写修改原因');
      return;
    }
    setError(null);
    setSubmitting(true);
    const ok = await onSubmit(text);
    if (!shown.current) return;
    if (ok) {
      setReason('');
      onFiled();
    } else setSubmitting(false);
  };

  const row = (label: string, value: string) => (
    <div className={form.proposalRow}>
      <span className={form.proposalLabel}>{label}</span>
      <span className={form.proposalValue}>{value}</span>
    </div>
  );

  return (
    <BottomSheet
      visible={open}
      onClose={onClose}
      bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100vh', overflowY: 'auto' }}
      label="申请修改（已超过可改时间）"
      className={form.sheet}
      style={salesCssVariables}
    >
      <span className={form.sheetTitle}>申请修改（已超过可改时间）</span>
      <span className={form.sheetText}>
        记录登记时间已超过次日 02:00，需提交申请；后台「销售与收银 → 改单审批」通过后自动写回
      </span>
      <div className={form.proposal}>
        {row('原金额', `¥${sale.amount.toFixed(2)}`)}
        {row('拟改金额', `¥${amount.toFixed(2)}`)}
        {totalCost !== null && row('拟改总成本', `¥${totalCost.toFixed(2)}`)}
        {orderCount !== null && row('拟改单量', `${orderCount} 单`)}
        {productName !== null && row('拟改商品', productName)}
      </div>
      <TextField
        className={form.reason}
        lines={2}
        placeholder="修改原因（必填，审批人可见）"
        value={reason}
        onChange={setReason}
        maxLength={null}
      />
      {error && <span className={form.error}>{error}</span>}
      <V2PrimaryButton
        label={submitting ? '提交中…' : '提交申请'}
        onPressed={submitting ? undefined : () => void submit()}
      />
    </BottomSheet>
  );
}
