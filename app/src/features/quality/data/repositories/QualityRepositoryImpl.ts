/*
 * Reads and writes the quality area's records through the backend client. Lists come from tables
 * by way of read, which sorts and unwraps the rows before a parser from qualityModels turns each
 * into a record. Writes do not touch the tables directly: they call named procedures, with inputs
 * renamed to p_ parameters and some null values left out so that the procedures' defaults apply.
 * Nothing is cached, so a caller has to list again to see what it wrote.
 */
import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { asRows, type Row } from '@/core/utils/modelParsing';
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
import {
  QualityRepository,
  type BatchInput,
  type ComparisonInput,
  type GradingInput,
  type InspectionInput,
  type NonconformingInput,
  type PickingInput,
} from '../../domain/repositories/QualityRepository';
import {
  parseBatch,
  parseComparison,
  parseGrading,
  parseInspection,
  parseNonconforming,
  parseOrder,
  parsePicking,
  parseSupplier,
} from '../models/qualityModels';

// Every list is read newest first with nulls last; supabase-js would order ascending unless told.
const NEWEST = { ascending: false, nullsFirst: false } as const;

/** Leaves a key out when its value is null, as the procedures' defaults expect. */
const optional = (key: string, value: string | null): Record<string, string> =>
  value === null ? {} : { [key]: value };

/**
 * The class holds only the client, and what it may read or write depends on the account signed in
 * on that client.
 */
export class QualityRepositoryImpl extends QualityRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /**
   * The select string embeds the parent order under its table's name, which is the key
   * parseInspection looks up; renaming one without the other would leave the order number ''.
   */
  async listInspections(): Promise<InspectionRecord[]> {
    const rows = await this.read('quality_inspections', '*, purchase_orders(order_no, product_name)', 'inspected_at');
    return rows.map(parseInspection);
  }

  /**
   * The embedded inspection supplies the product name, which parseNonconforming does not look for
   * on the handling itself.
   */
  async listNonconforming(): Promise<NonconformingRecord[]> {
    const rows = await this.read(
      'nonconforming_products',
      '*, quality_inspections(product_name), batch_traceability(lot_code)',
      'handled_at',
    );
    return rows.map(parseNonconforming);
  }

  async listGradings(): Promise<GradingRecord[]> {
    return (await this.read('grading_records', '*, batch_traceability(lot_code)', 'recorded_at')).map(parseGrading);
  }

  async listPickings(): Promise<PickingRecord[]> {
    return (await this.read('picking_records', '*, batch_traceability(lot_code)', 'picked_at')).map(parsePicking);
  }

  async listBatches(): Promise<BatchRecord[]> {
    return (await this.read('batch_traceability', '*, suppliers(name)', 'batch_date')).map(parseBatch);
  }

  async listComparisons(): Promise<ComparisonRecord[]> {
    return (await this.read('price_comparisons', '*', 'compare_date')).map(parseComparison);
  }

  /**
   * read sorts every column descending, so suppliers come by name from last to first, not
   * alphabetically.
   */
  async listSuppliers(): Promise<SupplierChoice[]> {
    return (await this.read('suppliers', 'id, name', 'name')).map(parseSupplier);
  }

  /**
   * Has its own query because read takes no filter; the order is the same newest first. The filter
   * asks for false, so a row whose verdict is null is not returned, although parseInspection would
   * read it as unqualified.
   */
  async listUnqualifiedInspections(): Promise<InspectionRecord[]> {
    const data = await this.client
      .from('quality_inspections')
      .select('*, purchase_orders(order_no)')
      .eq('qualified', false)
      .order('inspected_at', NEWEST)
      .then(dataOf);
    return asRows(data).map(parseInspection);
  }

  async fetchOrders(): Promise<OrderChoice[]> {
    const rows = await this.read('purchase_orders', 'id, order_no, product_name, quantity, unit', 'created_at');
    return rows.map(parseOrder);
  }

  /**
   * A failed inspection is sent with the grade 不合格 whatever the input holds, so verdict and grade
   * cannot contradict each other.
   */
  async submitInspection(input: InspectionInput): Promise<void> {
    await bookRpc(this.client, 'submit_quality_inspection_rpc', {
      p_order_id: input.orderId,
      p_inspected_qty: input.inspectedQty,
      p_total_qty: input.totalQty,
      p_qualified: input.qualified,
      p_quality_grade: input.qualified ? input.grade : '不合格',
    });
  }

  /**
   * Reason and notes are dropped only when null; an empty string would still be sent.
   */
  async handleNonconforming(input: NonconformingInput): Promise<void> {
    await this.book('handle_nonconforming_rpc', {
      p_inspection_id: input.inspectionId,
      p_handle_type: input.handleType,
      p_quantity: input.quantity,
      ...optional('p_reason', input.reason),
      ...optional('p_notes', input.notes),
    });
  }

  async createBatch(input: BatchInput): Promise<void> {
    await bookRpc(this.client, 'create_batch_record_rpc', {
      p_lot_code: input.lotCode,
      p_product_name: input.productName,
      ...optional('p_supplier_id', input.supplierId),
      p_grade: input.grade,
      p_batch_date: input.batchDate,
      p_sample_kept: input.sampleKept,
    });
  }

  async submitGrading(input: GradingInput): Promise<void> {
    await this.book('submit_grading_record_rpc', {
      p_batch_id: input.batchId,
      p_product_name: input.productName,
      p_grade: input.grade,
      p_quantity: input.quantity,
    });
  }

  /**
   * Names an existing record and adds no quantity, so it is called plainly, without the client key
   * that book attaches.
   */
  async reviewGrading(recordId: string): Promise<void> {
    await callRpc(this.client, 'review_grading_record_rpc', { p_record_id: recordId });
  }

  /**
   * The order and the note are optional, but loss and scrap are always sent, so 0 and false reach
   * the procedure as real values.
   */
  async createPicking(input: PickingInput): Promise<void> {
    await this.book('create_picking_record_rpc', {
      p_batch_id: input.batchId,
      p_product_name: input.productName,
      p_quantity: input.quantity,
      ...optional('p_order_id', input.orderId),
      p_grade: input.grade,
      p_loss_quantity: input.lossQuantity,
      p_scrap: input.scrap,
      ...optional('p_note', input.note),
    });
  }

  /**
   * The supplier ids are copied into a new array, and each quote is rebuilt with the snake_case
   * keys that parseComparison later reads back from quoted_prices. The pack size is left out when
   * null.
   */
  async createComparison(input: ComparisonInput): Promise<void> {
    await bookRpc(this.client, 'create_price_comparison_rpc', {
      p_product_name: input.productName,
      p_supplier_ids: [...input.supplierIds],
      p_price: input.price,
      ...optional('p_pack_size', input.packSize),
      p_compare_date: input.compareDate,
      p_best_supplier_id: input.bestSupplierId,
      p_quoted_prices: input.quotes.map((q) => ({ supplier_id: q.supplierId, price: q.price })),
    });
  }

  /**
   * newestBy names the column to sort by, descending. PostgreSQL would put nulls first in that
   * order, so NEWEST moves undated rows to the end.
   */
  private async read(table: string, select: string, newestBy: string): Promise<Row[]> {
    const data = await this.client.from(table).select(select).order(newestBy, NEWEST).then(dataOf);
    return asRows(data);
  }

  /** A record that adds a quantity: sent with its client key, so a retry records it once. */
  private async book(name: string, params: Record<string, unknown>): Promise<void> {
    // The callback receives the parameters with the key already added; it must send keyed and not
    // params, or the key would be lost.
    await sendWithClientKey(name, params, (keyed) => callRpc(this.client, name, keyed));
  }
}
