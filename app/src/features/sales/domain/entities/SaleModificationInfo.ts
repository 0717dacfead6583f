import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { asRow, parseNum, type Row } from '@/core/utils/modelParsing';

/** The status of a modification request; the wire value is the member's name. */
export const SaleModificationStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type SaleModificationStatus = (typeof SaleModificationStatus)[keyof typeof SaleModificationStatus];

const STATUSES: readonly string[] = Object.values(SaleModificationStatus);

const trimmed = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
};

function timeOf(value: unknown): Date | null {
  return AppDateUtils.parseInstant(trimmed(value));
}

/** One modification request of the signed-in user. A row never fails to read: unreadable values default. */
export class SaleModificationInfo {
  constructor(
    readonly saleId: string,
    /** As sent (trimmed, case kept); "pending" when missing or blank. */
    readonly status: string,
    readonly reason: string | null,
    readonly reviewNote: string | null,
    readonly createdAt: Date | null,
    readonly amount: number | null,
    readonly productName: string | null,
  ) {}

  static fromRow(row: Row): SaleModificationInfo {
    const proposed = asRow(row.proposed);
    const pick = (key: string) => (row[key] !== undefined && row[key] !== null ? row[key] : proposed[key]);
    return new SaleModificationInfo(
      trimmed(row.sale_id) ?? '',
      trimmed(row.status) ?? SaleModificationStatus.pending,
      trimmed(row.reason),
      trimmed(row.review_note),
      timeOf(row.created_at),
      parseNum(pick('amount')),
      trimmed(pick('product_name')),
    );
  }

  /** The member whose wire value equals the status exactly, else null. */
  get statusEnum(): SaleModificationStatus | null {
    return STATUSES.includes(this.status) ? (this.status as SaleModificationStatus) : null;
  }
}

/** The request rows of a list answer: an array, or the first non-null of `items`, `requests`, `list`, `data`. */
export function modificationRowsOf(answer: unknown): SaleModificationInfo[] {
  let list: unknown = answer;
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const row = answer as Row;
    list = ['items', 'requests', 'list', 'data'].map((k) => row[k]).find((v) => v !== null && v !== undefined);
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((v): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((r) => SaleModificationInfo.fromRow(r));
}
