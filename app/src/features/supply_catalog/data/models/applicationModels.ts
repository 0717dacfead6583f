import { mapList, num, str, type Row } from '@/shared/goods/data/rowFields';

/** One purchase application row as the applications page shows it. */
export interface ApplicationRow {
  readonly id: string;
  readonly productName: string;
  readonly applicationNo: string;
  /** A row without a status waits for review. */
  readonly status: string;
  readonly packSize: string | undefined;
  readonly unit: string;
  readonly quantity: number;
  readonly price: number;
  readonly amount: number;
  readonly supplierName: string | undefined;
  readonly expectArrival: string | undefined;
  readonly reviewReply: string | undefined;
  readonly createdAt: string | undefined;
}

/** The raw text of a key: the status table matches untrimmed, so " pending" must stay as sent. */
const raw = (v: unknown): string | undefined => (typeof v === 'string' ? v : v == null ? undefined : String(v));

export function applicationRow(row: Row): ApplicationRow {
  return {
    id: raw(row.id) ?? '',
    productName: raw(row.product_name) ?? '',
    applicationNo: raw(row.application_no) ?? '',
    status: raw(row.status) ?? 'pending',
    packSize: str(row.pack_size),
    unit: str(row.unit) ?? '斤',
    quantity: num(row.quantity),
    price: num(row.price),
    amount: num(row.amount),
    supplierName: str(row.supplier_name),
    expectArrival: str(row.expect_arrival),
    reviewReply: str(row.review_reply),
    createdAt: str(row.created_at),
  };
}

export const applicationRows = (answer: Row) => mapList(answer.applications, applicationRow);

export interface TimelineStep {
  readonly newStatus: string;
  readonly oldStatus: string;
  readonly at: string;
  readonly operator: string;
  readonly reason: string;
}

export interface Timeline {
  readonly status: string;
  readonly supplierName: string | undefined;
  readonly expectArrival: string | undefined;
  readonly reviewReply: string | undefined;
  readonly steps: readonly TimelineStep[];
}

export function timelineOf(answer: Row): Timeline {
  return {
    status: raw(answer.status) ?? '',
    supplierName: str(answer.supplier_name),
    expectArrival: str(answer.expect_arrival),
    reviewReply: str(answer.review_reply),
    steps: mapList(answer.timeline, (s) => ({
      newStatus: str(s.new_status) ?? '',
      oldStatus: str(s.old_status) ?? '',
      at: str(s.at) ?? '',
      operator: str(s.operator) ?? '',
      reason: str(s.reason) ?? '',
    })),
  };
}
