import { LoopOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { SupplierChoice } from '../../domain/entities/qualityRecords';
import { comparisonForm } from './qualityForms';
import { SheetPanel } from '@/shared/widgets/BottomSheet';
import { DateField, useDayRange } from '@/shared/widgets/DateField';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { SHEET } from './qualityLook';
import { RowPicker } from './QualitySheetParts';
import type { CloseSheet } from '../state/useSheetHost';
import { useSheetSubmit } from '../state/useSheetSubmit';
import styles from './Quality.module.css';

/** "新建比价记录": one product on one day, two suppliers' quotes and the price settled on. */
export function ComparisonSheet({ suppliers, close }: { suppliers: readonly SupplierChoice[]; close: CloseSheet }) {
  const [productName, setProductName] = useState('');
  const [packSize, setPackSize] = useState('');
  const [compareDate, setCompareDate] = useState(() => new Date());
  const [supplierOne, setSupplierOne] = useState(() => suppliers[0]?.id ?? '');
  const [quoteOne, setQuoteOne] = useState('');
  const [supplierTwo, setSupplierTwo] = useState(() => suppliers[1]?.id ?? '');
  const [quoteTwo, setQuoteTwo] = useState('');
  const [price, setPrice] = useState('');
  // From a year back to today, taken again when the picker opens.
  const range = useDayRange(365, 0);
  const { busy, submit } = useSheetSubmit(close);
  const send = () =>
    void submit(
      comparisonForm({ productName, packSize, compareDate, supplierOne, quoteOne, supplierTwo, quoteTwo, price }),
      (repo, input) => repo.createComparison(input),
    );
  const supplierRow = (
    label: string,
    value: string,
    choose: (id: string) => void,
    quote: string,
    setQuote: (v: string) => void,
  ) => (
    <FormField caption={label} group>
      <div className={styles.quoteRow}>
        <span className={styles.quoteSupplier}>
          <RowPicker rows={suppliers} value={value} onChange={choose} labelOf={(r) => r.name} />
        </span>
        <span className={styles.quotePrice}>
          <TextField value={quote} onChange={setQuote} placeholder="报价" inputMode="decimal" />
        </span>
      </div>
    </FormField>
  );
  return (
    <SheetPanel
      label="新建比价记录"
      {...SHEET}
      submit={{ label: '保存比价', icon: <LoopOutline />, busy, onPress: send }}
    >
      <TextField caption="品项" value={productName} onChange={setProductName} placeholder="如：奉节脐橙 20 斤装" />
      <TextField caption="规格" value={packSize} onChange={setPackSize} placeholder="规格（选填）" />
      <DateField
        caption="比价日期"
        picker="overlay"
        label="比价日期"
        value={compareDate}
        onChange={setCompareDate}
        {...range}
      />
      {supplierRow('供应商一', supplierOne, setSupplierOne, quoteOne, setQuoteOne)}
      {supplierRow('供应商二', supplierTwo, setSupplierTwo, quoteTwo, setQuoteTwo)}
      <TextField
        caption="最优价格（元）"
        value={price}
        onChange={setPrice}
        placeholder="比价结果价"
        inputMode="decimal"
      />
    </SheetPanel>
  );
}
