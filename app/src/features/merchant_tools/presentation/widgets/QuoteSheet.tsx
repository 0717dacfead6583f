import { ShopbagOutline } from 'antd-mobile-icons';
import { numberRule, readNumbers } from '@/core/utils/numberChars';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { SheetSubmitButton, useStillShown } from '@/core/widgets';
import { SupplierMarketRepository } from '../../data/repositories/SupplierMarketRepository';
import { positiveOrNone } from './quoteText';
import { optional } from '../../../../shared/widgets/toolkit/toolkitValues';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextFields, type TextFieldSpec } from '@/shared/widgets/TextField';
import { TOOLKIT_SHEET } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

/** A quote's yuan figures and its minimum order, as the quote rows store them. */
const QUOTE_MONEY_RULE = numberRule(2, 1_000_000);
const QUOTE_QUANTITY_RULE = numberRule(2, 1_000_000);

type Field = 'product' | 'supplier' | 'price' | 'origin' | 'packSize' | 'avg' | 'minQty' | 'note';

const FIELDS: readonly TextFieldSpec<Field>[] = [
  { key: 'product', caption: '品名', hint: '如：奉节脐橙' },
  { key: 'supplier', caption: '供应商', hint: '供应商名称' },
  { key: 'price', caption: '单价（元/斤）', hint: '单价', rule: QUOTE_MONEY_RULE },
  { key: 'origin', caption: '产地', hint: '如：奉节（选填）' },
  { key: 'packSize', caption: '规格', hint: '如：70#（选填）' },
  { key: 'avg', caption: '市场均价', hint: '选填，用于比价', rule: QUOTE_MONEY_RULE },
  { key: 'minQty', caption: '起订量', hint: '选填', rule: QUOTE_QUANTITY_RULE },
  { key: 'note', caption: '备注', hint: '备注（选填）', lines: 2 },
];

const EMPTY: Record<Field, string> = {
  product: '',
  supplier: '',
  price: '',
  origin: '',
  packSize: '',
  avg: '',
  minQty: '',
  note: '',
};

/** "挂牌货源": a failed post keeps the sheet and its input; a post closes with true. */
export function QuoteSheet({ open, onClose }: { open: boolean; onClose: (posted: boolean) => void }) {
  const shown = useStillShown();
  const [form, setForm] = useState(EMPTY);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    if (!open) return;
    setForm(EMPTY);
    setBusy(false);
  }, [open]);

  const submit = async () => {
    if (inFlight.current) return;
    // A figure its field refuses is named and nothing is sent (it went as "none").
    const read = readNumbers({
      price: [form.price, QUOTE_MONEY_RULE],
      avg: [form.avg, QUOTE_MONEY_RULE],
      minQty: [form.minQty, QUOTE_QUANTITY_RULE],
    });
    if (!read.ok) {
      showToast(`${FIELDS.find((f) => f.key === read.field)?.caption ?? ''}：${read.problem}`, { tone: 'error' });
      return;
    }
    const price = read.values.price;
    if (form.product.trim() === '' || form.supplier.trim() === '' || price === null || price <= 0) {
      showToast('品名、供应商、单价为必填项', { tone: 'error' });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await getIt.get(SupplierMarketRepository).createQuote({
        productName: form.product.trim(),
        supplierName: form.supplier.trim(),
        price,
        origin: optional(form.origin),
        packSize: optional(form.packSize),
        marketAvg: positiveOrNone(read.values.avg),
        minOrderQty: positiveOrNone(read.values.minQty),
        note: optional(form.note),
      });
      if (shown.current && openRef.current) onClose(true);
    } catch (e) {
      if (shown.current && openRef.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <BottomSheet visible={open} onClose={() => onClose(false)} label="挂牌货源" {...TOOLKIT_SHEET}>
      <TextFields fields={FIELDS} values={form} onChange={(key, text) => setForm((old) => ({ ...old, [key]: text }))} />
      <SheetSubmitButton label="提交挂牌" icon={<ShopbagOutline />} submitting={busy} onPressed={() => void submit()} />
    </BottomSheet>
  );
}
