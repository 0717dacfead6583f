import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { numberRule, readNumber } from '@/core/utils/numberChars';
import { parseDecimal } from '@/core/utils/parseDecimal';
import type {
  BatchInput,
  ComparisonInput,
  GradingInput,
  HandleType,
  InspectionInput,
  NonconformingInput,
  PickingInput,
  QualityGrade,
} from '../../domain/repositories/QualityRepository';

/**
 * What each sheet sends, from what its fields hold: either the repository's input or the message that keeps
 * the sheet open. Nothing here is checked beyond what the sheets promise; the backend decides the rest.
 */
export type FormResult<T> = { readonly input: T } | { readonly message: string };

/** A picking's loss, in the goods' unit. */
export const LOSS_RULE = numberRule(2, 1_000_000);

const positive = (text: string): number | null => {
  const n = parseDecimal(text);
  return n !== null && n > 0 ? n : null;
};

/** Trimmed text, or null when nothing is left. */
const optionalText = (text: string): string | null => text.trim() || null;

export interface InspectionFields {
  orderId: string;
  sample: string;
  total: string;
  qualified: boolean;
  grade: QualityGrade;
}

export function inspectionForm(f: InspectionFields): FormResult<InspectionInput> {
  const inspectedQty = positive(f.sample);
  const totalQty = positive(f.total);
  if (inspectedQty === null || totalQty === null) return { message: '请填写正确的抽检数量与总数' };
  return {
    input: {
      orderId: f.orderId,
      inspectedQty,
      totalQty,
      qualified: f.qualified,
      grade: f.qualified ? f.grade : '不合格',
    },
  };
}

export interface NonconformingFields {
  inspectionId: string;
  handleType: HandleType;
  quantity: string;
  reason: string;
  notes: string;
}

export function nonconformingForm(f: NonconformingFields): FormResult<NonconformingInput> {
  const quantity = positive(f.quantity);
  if (quantity === null) return { message: '请填写正确的处理数量' };
  return {
    input: {
      inspectionId: f.inspectionId,
      handleType: f.handleType,
      quantity,
      reason: optionalText(f.reason),
      notes: optionalText(f.notes),
    },
  };
}

export interface BatchFields {
  lotCode: string;
  productName: string;
  /** Null while the supplier list is empty. */
  supplierId: string | null;
  grade: QualityGrade;
  batchDate: Date;
  sampleKept: boolean;
}

export function batchForm(f: BatchFields): FormResult<BatchInput> {
  const lotCode = f.lotCode.trim();
  const productName = f.productName.trim();
  if (lotCode === '' || productName === '') return { message: '请填写批次号与产品名称' };
  if (f.supplierId === null) return { message: '暂无可用供应商，无法建档' };
  return {
    input: {
      lotCode,
      productName,
      supplierId: f.supplierId,
      grade: f.grade,
      batchDate: AppDateUtils.formatDate(f.batchDate),
      sampleKept: f.sampleKept,
    },
  };
}

export interface GradingFields {
  batchId: string;
  productName: string;
  grade: QualityGrade;
  quantity: string;
}

export function gradingForm(f: GradingFields): FormResult<GradingInput> {
  const productName = f.productName.trim();
  const quantity = positive(f.quantity);
  if (productName === '' || quantity === null) return { message: '请填写产品名称与正确的分级数量' };
  return { input: { batchId: f.batchId, productName, grade: f.grade, quantity } };
}

export interface PickingFields {
  batchId: string;
  /** Null when no order could be offered. */
  orderId: string | null;
  productName: string;
  grade: QualityGrade;
  quantity: string;
  loss: string;
  scrap: boolean;
  note: string;
}

export function pickingForm(f: PickingFields): FormResult<PickingInput> {
  const productName = f.productName.trim();
  const quantity = positive(f.quantity);
  if (productName === '' || quantity === null) return { message: '请填写产品名称与正确的配货数量' };
  const loss = readNumber(f.loss, LOSS_RULE);
  if (!loss.ok) return { message: `损耗数量：${loss.problem}` };
  return {
    input: {
      batchId: f.batchId,
      productName,
      quantity,
      orderId: f.orderId,
      grade: f.grade,
      // An empty loss is none; one its field refuses never gets here.
      lossQuantity: loss.value ?? 0,
      scrap: f.scrap,
      note: optionalText(f.note),
    },
  };
}

export interface ComparisonFields {
  productName: string;
  packSize: string;
  compareDate: Date;
  supplierOne: string;
  quoteOne: string;
  supplierTwo: string;
  quoteTwo: string;
  price: string;
}

export function comparisonForm(f: ComparisonFields): FormResult<ComparisonInput> {
  const productName = f.productName.trim();
  const one = parseDecimal(f.quoteOne);
  const two = parseDecimal(f.quoteTwo);
  const price = parseDecimal(f.price);
  if (productName === '' || one === null || two === null || price === null) {
    return { message: '请填写产品名称与三家比价价格' };
  }
  return {
    input: {
      productName,
      packSize: optionalText(f.packSize),
      compareDate: AppDateUtils.formatDate(f.compareDate),
      price,
      supplierIds: [f.supplierOne, f.supplierTwo],
      quotes: [
        { supplierId: f.supplierOne, price: one },
        { supplierId: f.supplierTwo, price: two },
      ],
      // A tie goes to supplier one.
      bestSupplierId: one <= two ? f.supplierOne : f.supplierTwo,
    },
  };
}
