import type {
  BatchRecord,
  ComparisonRecord,
  GradingRecord,
  InspectionRecord,
  NonconformingRecord,
  OrderChoice,
  PickingRecord,
  SupplierChoice,
} from '../entities/qualityRecords';

/** A grade as the sheets send it and the backend stores it. */
export const QUALITY_GRADES = ['特级', '一级', '二级'] as const;
export type QualityGrade = (typeof QUALITY_GRADES)[number];

export const HANDLE_TYPES = ['reject', 'downgrade', 'scrap'] as const;
export type HandleType = (typeof HANDLE_TYPES)[number];

export interface InspectionInput {
  readonly orderId: string;
  readonly inspectedQty: number;
  readonly totalQty: number;
  readonly qualified: boolean;
  /** The grade when passed; "不合格" when failed. */
  readonly grade: string;
}

export interface NonconformingInput {
  readonly inspectionId: string;
  readonly handleType: HandleType;
  readonly quantity: number;
  readonly reason: string | null;
  readonly notes: string | null;
}

export interface BatchInput {
  readonly lotCode: string;
  readonly productName: string;
  readonly supplierId: string | null;
  readonly grade: QualityGrade;
  /** yyyy-MM-dd of the phone's calendar. */
  readonly batchDate: string;
  readonly sampleKept: boolean;
}

export interface GradingInput {
  readonly batchId: string;
  readonly productName: string;
  readonly grade: QualityGrade;
  readonly quantity: number;
}

export interface PickingInput {
  readonly batchId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly orderId: string | null;
  readonly grade: QualityGrade;
  readonly lossQuantity: number;
  readonly scrap: boolean;
  readonly note: string | null;
}

export interface ComparisonInput {
  readonly productName: string;
  readonly packSize: string | null;
  /** yyyy-MM-dd of the phone's calendar. */
  readonly compareDate: string;
  /** The settled price. */
  readonly price: number;
  readonly supplierIds: readonly [string, string];
  readonly quotes: readonly [{ supplierId: string; price: number }, { supplierId: string; price: number }];
  readonly bestSupplierId: string;
}

/**
 * The quality centre's one gateway. Reads answer whole tables as records, newest first; writes are one
 * procedure call each whose answer is not read. Every failure is thrown.
 */
export abstract class QualityRepository {
  abstract listInspections(): Promise<InspectionRecord[]>;
  abstract listNonconforming(): Promise<NonconformingRecord[]>;
  abstract listGradings(): Promise<GradingRecord[]>;
  abstract listPickings(): Promise<PickingRecord[]>;
  abstract listBatches(): Promise<BatchRecord[]>;
  abstract listComparisons(): Promise<ComparisonRecord[]>;
  abstract listSuppliers(): Promise<SupplierChoice[]>;
  abstract listUnqualifiedInspections(): Promise<InspectionRecord[]>;
  abstract fetchOrders(): Promise<OrderChoice[]>;

  abstract submitInspection(input: InspectionInput): Promise<void>;
  abstract handleNonconforming(input: NonconformingInput): Promise<void>;
  abstract createBatch(input: BatchInput): Promise<void>;
  abstract submitGrading(input: GradingInput): Promise<void>;
  abstract reviewGrading(recordId: string): Promise<void>;
  abstract createPicking(input: PickingInput): Promise<void>;
  abstract createComparison(input: ComparisonInput): Promise<void>;
}
