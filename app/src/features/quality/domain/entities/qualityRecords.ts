/**
 * The quality centre's records as its cards and pickers read them. Texts are as stored ('' when absent);
 * figures are null when absent or unreadable; instants and days stay the stored text, shown through the
 * date helper. A parent's column (order number, lot code, supplier) is '' when the record has no parent.
 */

export interface InspectionRecord {
  readonly id: string;
  readonly productName: string;
  /** Passed only when stored as true. */
  readonly qualified: boolean;
  readonly qualityGrade: string;
  readonly inspectedQty: number | null;
  readonly totalQty: number | null;
  readonly inspectedAt: string | null;
  readonly orderNo: string;
  readonly lotCode: string;
}

export interface NonconformingRecord {
  readonly id: string;
  /** The inspected product's name. */
  readonly productName: string;
  /** `reject`, `downgrade`, `scrap`, or a code this app does not know. */
  readonly handleType: string;
  readonly quantity: number | null;
  readonly reason: string;
  readonly notes: string;
  readonly handledAt: string | null;
}

export interface BatchRecord {
  readonly id: string;
  readonly lotCode: string;
  readonly productName: string;
  readonly grade: string;
  readonly batchDate: string | null;
  readonly sampleKept: boolean;
  readonly supplierName: string;
}

export interface GradingRecord {
  readonly id: string;
  readonly productName: string;
  readonly grade: string;
  readonly quantity: number | null;
  readonly reviewed: boolean;
  readonly recordedAt: string | null;
  readonly lotCode: string;
}

export interface PickingRecord {
  readonly id: string;
  readonly productName: string;
  readonly grade: string;
  readonly quantity: number | null;
  readonly lossQuantity: number | null;
  readonly scrap: boolean;
  readonly note: string;
  readonly pickedAt: string | null;
  readonly lotCode: string;
}

export interface ComparisonRecord {
  readonly id: string;
  readonly productName: string;
  /** The goods' 规格; null when none was given. */
  readonly packSize: string | null;
  readonly compareDate: string | null;
  /** The settled price. */
  readonly price: number | null;
  /** The quoted prices, in the order stored. */
  readonly quotes: readonly (number | null)[];
}

export interface SupplierChoice {
  readonly id: string;
  readonly name: string;
}

export interface OrderChoice {
  readonly id: string;
  readonly orderNo: string;
  readonly productName: string;
}
