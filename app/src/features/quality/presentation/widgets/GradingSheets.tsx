import { AppstoreOutline, HistogramOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { BatchRecord, OrderChoice } from '../../domain/entities/qualityRecords';
import type { QualityGrade } from '../../domain/repositories/QualityRepository';
import { GRADE_PILLS } from './InspectionSheets';
import { LOSS_RULE, gradingForm, pickingForm } from './qualityForms';
import { colorCss } from '@/core/widgets/colorCss';
import { SheetPanel } from '@/shared/widgets/BottomSheet';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { SHEET } from './qualityLook';
import { RowPicker } from './QualitySheetParts';
import { STATUS, pickerLabel } from './qualityText';
import type { CloseSheet } from '../state/useSheetHost';
import { useSheetSubmit } from '../state/useSheetSubmit';
import styles from './Quality.module.css';

/** "分级配货": which of the tab's two records to make. */
export function GradingActionsSheet({ onChoose }: { onChoose: (kind: 'grading' | 'picking') => void }) {
  return (
    <SheetPanel label="分级配货" {...SHEET}>
      <button type="button" className={styles.action} onClick={() => onChoose('grading')}>
        <HistogramOutline /> 提交分级作业
      </button>
      <button type="button" className={styles.action} onClick={() => onChoose('picking')}>
        <ShopbagOutline /> 新建配货单
      </button>
    </SheetPanel>
  );
}

/** The product name of the batch with that id; empty when none matches or it has none. */
const productOf = (batches: readonly BatchRecord[], id: string) => batches.find((b) => b.id === id)?.productName ?? '';

/** "提交分级作业": a batch, its product name (refilled from each batch chosen), a grade and a quantity. */
export function GradingSheet({ batches, close }: { batches: readonly BatchRecord[]; close: CloseSheet }) {
  const [batchId, setBatchId] = useState(() => batches[0]?.id ?? '');
  const [productName, setProductName] = useState(() => batches[0]?.productName ?? '');
  const [grade, setGrade] = useState<QualityGrade>('一级');
  const [quantity, setQuantity] = useState('');
  const { busy, submit } = useSheetSubmit(close, undefined, { keepOnFailure: true });
  const chooseBatch = (id: string) => {
    setBatchId(id);
    setProductName(productOf(batches, id));
  };
  const send = () =>
    void submit(gradingForm({ batchId, productName, grade, quantity }), (repo, input) => repo.submitGrading(input));
  return (
    <SheetPanel
      label="提交分级作业"
      {...SHEET}
      submit={{ label: '提交分级', icon: <AppstoreOutline />, busy, onPress: send }}
    >
      <FormField caption="批次">
        <RowPicker
          rows={batches}
          value={batchId}
          onChange={chooseBatch}
          labelOf={(r) => pickerLabel(r.lotCode, r.productName)}
        />
      </FormField>
      <TextField caption="品名" value={productName} onChange={setProductName} />
      <ChoiceChips caption="品级" options={GRADE_PILLS} value={grade} onChange={setGrade} />
      <TextField caption="数量" value={quantity} onChange={setQuantity} placeholder="分级数量" inputMode="decimal" />
    </SheetPanel>
  );
}

/** "新建配货单": goods of a batch picked, optionally against an order, with the loss on the way. */
export function PickingSheet({
  batches,
  orders,
  close,
}: {
  batches: readonly BatchRecord[];
  orders: readonly OrderChoice[];
  close: CloseSheet;
}) {
  const [batchId, setBatchId] = useState(() => batches[0]?.id ?? '');
  const [orderId, setOrderId] = useState<string | null>(() => (orders[0] ? orders[0].id : null));
  const [productName, setProductName] = useState(() => batches[0]?.productName ?? '');
  const [grade, setGrade] = useState<QualityGrade>('一级');
  const [quantity, setQuantity] = useState('');
  const [loss, setLoss] = useState('0');
  const [scrap, setScrap] = useState(false);
  const [note, setNote] = useState('');
  const { busy, submit } = useSheetSubmit(close, undefined, { keepOnFailure: true });
  const chooseBatch = (id: string) => {
    setBatchId(id);
    setProductName(productOf(batches, id));
  };
  const send = () =>
    void submit(pickingForm({ batchId, orderId, productName, grade, quantity, loss, scrap, note }), (repo, input) =>
      repo.createPicking(input),
    );
  return (
    <SheetPanel
      label="新建配货单"
      {...SHEET}
      submit={{ label: '生成配货单', icon: <ShopbagOutline />, busy, onPress: send }}
    >
      <FormField caption="批次">
        <RowPicker
          rows={batches}
          value={batchId}
          onChange={chooseBatch}
          labelOf={(r) => pickerLabel(r.lotCode, r.productName)}
        />
      </FormField>
      <FormField caption="关联订单">
        {orders.length === 0 ? (
          <span className={styles.muted}>暂无可关联订单</span>
        ) : (
          <RowPicker
            rows={orders}
            value={orderId ?? ''}
            onChange={setOrderId}
            labelOf={(r) => pickerLabel(r.orderNo, r.productName)}
          />
        )}
      </FormField>
      <TextField caption="品名" value={productName} onChange={setProductName} />
      <ChoiceChips caption="品级" options={GRADE_PILLS} value={grade} onChange={setGrade} />
      <TextField
        caption="配货数量"
        value={quantity}
        onChange={setQuantity}
        placeholder="配货数量"
        inputMode="decimal"
      />
      <TextField caption="损耗数量" value={loss} onChange={setLoss} placeholder="损耗数量（默认 0）" rule={LOSS_RULE} />
      <ChoiceChips
        caption="报废"
        options={[{ value: 'scrap', label: '含报废损耗' }]}
        clearable
        value={scrap ? 'scrap' : null}
        onChange={(v) => setScrap(v !== null)}
        colorOf={() => colorCss(STATUS.danger)}
      />
      <TextField caption="备注" value={note} onChange={setNote} placeholder="备注（选填）" lines={4} />
    </SheetPanel>
  );
}
