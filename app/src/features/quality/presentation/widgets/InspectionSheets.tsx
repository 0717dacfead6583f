import { CheckShieldOutline, StopOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { InspectionRecord, OrderChoice } from '../../domain/entities/qualityRecords';
import {
  HANDLE_TYPES,
  QUALITY_GRADES,
  type HandleType,
  type QualityGrade,
} from '../../domain/repositories/QualityRepository';
import { inspectionForm, nonconformingForm } from './qualityForms';
import { colorCss } from '@/core/widgets/colorCss';
import { SheetPanel } from '@/shared/widgets/BottomSheet';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { FormField } from '@/shared/widgets/FormField';
import { TextField } from '@/shared/widgets/TextField';
import { SHEET } from './qualityLook';
import { RowPicker } from './QualitySheetParts';
import { HANDLE_LABELS, STATUS, pickerLabel } from './qualityText';
import type { CloseSheet } from '../state/useSheetHost';
import { useSheetSubmit } from '../state/useSheetSubmit';

export const GRADE_PILLS = QUALITY_GRADES.map((g) => ({ value: g, label: g }));

/** "提交到货抽检": an order, the sample against the delivered total, the verdict and a grade. */
export function InspectionSheet({ orders, close }: { orders: readonly OrderChoice[]; close: CloseSheet }) {
  const [orderId, setOrderId] = useState(() => orders[0].id);
  const [sample, setSample] = useState('');
  const [total, setTotal] = useState('');
  const [qualified, setQualified] = useState<'pass' | 'fail'>('pass');
  const [grade, setGrade] = useState<QualityGrade>('一级');
  const { busy, submit } = useSheetSubmit(close);
  const send = () =>
    void submit(inspectionForm({ orderId, sample, total, qualified: qualified === 'pass', grade }), (repo, input) =>
      repo.submitInspection(input),
    );
  return (
    <SheetPanel
      label="提交到货抽检"
      {...SHEET}
      submit={{ label: '提交抽检', icon: <CheckShieldOutline />, busy, onPress: send }}
    >
      <FormField caption="采购订单">
        <RowPicker
          rows={orders}
          value={orderId}
          onChange={setOrderId}
          labelOf={(r) => pickerLabel(r.orderNo, r.productName)}
        />
      </FormField>
      <TextField
        caption="抽检数量"
        value={sample}
        onChange={setSample}
        placeholder="抽检数量（到货量 ≥10%）"
        inputMode="decimal"
      />
      <TextField caption="到货总量" value={total} onChange={setTotal} placeholder="到货总量" inputMode="decimal" />
      <ChoiceChips
        caption="判定"
        options={[
          { value: 'pass', label: '合格' },
          { value: 'fail', label: '不合格' },
        ]}
        value={qualified}
        onChange={setQualified}
        colorOf={(v) => colorCss(v === 'pass' ? STATUS.success : STATUS.danger)}
      />
      <ChoiceChips caption="品级" options={GRADE_PILLS} value={grade} onChange={setGrade} />
    </SheetPanel>
  );
}

const HANDLE_PILLS = HANDLE_TYPES.map((t) => ({ value: t, label: HANDLE_LABELS[t].label }));

/** "不合格处理": a failed inspection, how it was handled, how much, why. */
export function NonconformingSheet({
  inspections,
  close,
}: {
  inspections: readonly InspectionRecord[];
  close: CloseSheet;
}) {
  const [inspectionId, setInspectionId] = useState(() => inspections[0].id);
  const [handleType, setHandleType] = useState<HandleType>('reject');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, submit } = useSheetSubmit(close, undefined, { keepOnFailure: true });
  const send = () =>
    void submit(nonconformingForm({ inspectionId, handleType, quantity, reason, notes }), (repo, input) =>
      repo.handleNonconforming(input),
    );
  return (
    <SheetPanel
      label="不合格处理"
      {...SHEET}
      submit={{ label: '提交处理', icon: <StopOutline />, busy, onPress: send }}
    >
      <FormField caption="未合格抽检">
        <RowPicker
          rows={inspections}
          value={inspectionId}
          onChange={setInspectionId}
          labelOf={(r) => pickerLabel(r.productName, r.qualityGrade)}
        />
      </FormField>
      <ChoiceChips
        caption="处理方式"
        options={HANDLE_PILLS}
        value={handleType}
        onChange={setHandleType}
        colorOf={(t) => colorCss(HANDLE_LABELS[t].color)}
      />
      <TextField
        caption="处理数量"
        value={quantity}
        onChange={setQuantity}
        placeholder="不合格数量"
        inputMode="decimal"
      />
      <TextField caption="原因" value={reason} onChange={setReason} placeholder="不合格原因（选填）" lines={4} />
      <TextField caption="备注" value={notes} onChange={setNotes} placeholder="备注（选填）" lines={4} />
    </SheetPanel>
  );
}
