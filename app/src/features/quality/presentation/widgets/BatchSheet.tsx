import { SearchOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { SupplierChoice } from '../../domain/entities/qualityRecords';
import type { QualityGrade } from '../../domain/repositories/QualityRepository';
import { GRADE_PILLS } from './InspectionSheets';
import { batchForm } from './qualityForms';
import { colorCss } from '@/core/widgets/colorCss';
import { SheetPanel } from '@/shared/widgets/BottomSheet';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { DateField, useDayRange } from '@/shared/widgets/DateField';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { SHEET } from './qualityLook';
import { RowPicker } from './QualitySheetParts';
import { STATUS } from './qualityText';
import type { CloseSheet } from '../state/useSheetHost';
import { useSheetSubmit } from '../state/useSheetSubmit';
import styles from './Quality.module.css';

/** "批次建档": a lot code with its product, supplier, grade, date and whether a sample was kept. */
export function BatchSheet({ suppliers, close }: { suppliers: readonly SupplierChoice[]; close: CloseSheet }) {
  const [lotCode, setLotCode] = useState('');
  const [productName, setProductName] = useState('');
  const [supplierId, setSupplierId] = useState<string | null>(() => (suppliers[0] ? suppliers[0].id : null));
  const [grade, setGrade] = useState<QualityGrade>('一级');
  const [batchDate, setBatchDate] = useState(() => new Date());
  const [sampleKept, setSampleKept] = useState<'kept' | 'none'>('kept');
  // From a year back to today, taken again when the picker opens.
  const range = useDayRange(365, 0);
  const { busy, submit } = useSheetSubmit(close, '保存失败：');
  const send = () =>
    void submit(
      batchForm({ lotCode, productName, supplierId, grade, batchDate, sampleKept: sampleKept === 'kept' }),
      (repo, input) => repo.createBatch(input),
    );
  return (
    <SheetPanel
      label="批次建档"
      {...SHEET}
      submit={{ label: '保存批次', icon: <SearchOutline />, busy, onPress: send }}
    >
      <TextField caption="批次号（唯一）" value={lotCode} onChange={setLotCode} placeholder="如：B20261013-001" />
      <TextField caption="品名" value={productName} onChange={setProductName} placeholder="如：奉节脐橙" />
      <FormField caption="供应商">
        {suppliers.length === 0 ? (
          <span className={styles.muted}>暂无可用供应商（仅合作中供应商可选）</span>
        ) : (
          <RowPicker rows={suppliers} value={supplierId ?? ''} onChange={setSupplierId} labelOf={(r) => r.name} />
        )}
      </FormField>
      <ChoiceChips caption="品级" options={GRADE_PILLS} value={grade} onChange={setGrade} />
      <DateField
        caption="批次日期"
        picker="overlay"
        label="批次日期"
        value={batchDate}
        onChange={setBatchDate}
        {...range}
      />
      <ChoiceChips
        caption="留样"
        options={[
          { value: 'kept', label: '已留样' },
          { value: 'none', label: '未留样' },
        ]}
        value={sampleKept}
        onChange={setSampleKept}
        colorOf={(v) => colorCss(v === 'kept' ? STATUS.success : STATUS.warning)}
      />
    </SheetPanel>
  );
}
