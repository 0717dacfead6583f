/*
 * Maps raw database rows to the quality area's records, one parser for each kind of record. Plain
 * columns go through text and numOrNull, and columns of an embedded parent row through parentText.
 * Absent text becomes '', while a missing or unreadable figure becomes null, so that it cannot be
 * mistaken for a real 0. The parsers do not throw on such gaps, which lets a list be shown even
 * when some of its rows are incomplete.
 */
import { asRow, asRows, numOrNull, type Row, textFormOf, textOrNull } from '@/core/utils/modelParsing';
import type {
  BatchRecord,
  ComparisonRecord,
  GradingRecord,
  InspectionRecord,
  NonconformingRecord,
  OrderChoice,
  PickingRecord,
  SupplierChoice,
} from '../../domain/entities/qualityRecords';

// Texts as stored, untrimmed; a number reads in its plain form (5.0 is "5"); absent is ''.
const text = (row: Row, key: string): string => textFormOf(row, key) ?? '';

/** A column of the parent row PostgREST embedded under its table's name; '' when there is none. */
const parentText = (row: Row, table: string, column: string): string => text(asRow(row[table]), column);

/**
 * Only the boolean true passes an inspection; the text 'true' or a missing verdict reads as not
 * qualified. A parent the query did not embed leaves its field '', as with the order number or the
 * lot code.
 */
export const parseInspection = (row: Row): InspectionRecord => ({
  id: text(row, 'id'),
  productName: text(row, 'product_name'),
  qualified: row.qualified === true,
  qualityGrade: text(row, 'quality_grade'),
  inspectedQty: numOrNull(row, 'inspected_qty'),
  totalQty: numOrNull(row, 'total_qty'),
  inspectedAt: textOrNull(row.inspected_at),
  orderNo: parentText(row, 'purchase_orders', 'order_no'),
  lotCode: parentText(row, 'batch_traceability', 'lot_code'),
});

/**
 * The product name comes from the embedded inspection, not from the handling's own row. It must be
 * a single map: a list under that key gives ''.
 */
export const parseNonconforming = (row: Row): NonconformingRecord => ({
  id: text(row, 'id'),
  productName: parentText(row, 'quality_inspections', 'product_name'),
  handleType: text(row, 'handle_type'),
  quantity: numOrNull(row, 'quantity'),
  reason: text(row, 'reason'),
  notes: text(row, 'notes'),
  handledAt: textOrNull(row.handled_at),
});

/**
 * The sample flag follows the same strict rule as the verdict, so the text 'true' counts as not
 * kept.
 */
export const parseBatch = (row: Row): BatchRecord => ({
  id: text(row, 'id'),
  lotCode: text(row, 'lot_code'),
  productName: text(row, 'product_name'),
  grade: text(row, 'grade'),
  batchDate: textOrNull(row.batch_date),
  sampleKept: row.sample_kept === true,
  supplierName: parentText(row, 'suppliers', 'name'),
});

export const parseGrading = (row: Row): GradingRecord => ({
  id: text(row, 'id'),
  productName: text(row, 'product_name'),
  grade: text(row, 'grade'),
  quantity: numOrNull(row, 'quantity'),
  reviewed: row.reviewed === true,
  recordedAt: textOrNull(row.recorded_at),
  lotCode: parentText(row, 'batch_traceability', 'lot_code'),
});

/**
 * A loss stored as the text '1.5' reads as 1.5, and a note stored as the number 0 reads as '0' and
 * not as empty.
 */
export const parsePicking = (row: Row): PickingRecord => ({
  id: text(row, 'id'),
  productName: text(row, 'product_name'),
  grade: text(row, 'grade'),
  quantity: numOrNull(row, 'quantity'),
  lossQuantity: numOrNull(row, 'loss_quantity'),
  scrap: row.scrap === true,
  note: text(row, 'note'),
  pickedAt: textOrNull(row.picked_at),
  lotCode: parentText(row, 'batch_traceability', 'lot_code'),
});

/** The quotes are a list of `{ supplier_id, price }` maps; anything else in it, or no list, is left out. */
export const parseComparison = (row: Row): ComparisonRecord => ({
  id: text(row, 'id'),
  productName: text(row, 'product_name'),
  packSize: textFormOf(row, 'pack_size') ?? null,
  compareDate: textOrNull(row.compare_date),
  price: numOrNull(row, 'price'),
  quotes: (Array.isArray(row.quoted_prices) ? asRows(row.quoted_prices) : []).map((q) => numOrNull(q, 'price')),
});

export const parseSupplier = (row: Row): SupplierChoice => ({ id: text(row, 'id'), name: text(row, 'name') });

/**
 * The product name travels with the order number so that a choice can be told apart by more than
 * its number.
 */
export const parseOrder = (row: Row): OrderChoice => ({
  id: text(row, 'id'),
  orderNo: text(row, 'order_no'),
  productName: text(row, 'product_name'),
});
