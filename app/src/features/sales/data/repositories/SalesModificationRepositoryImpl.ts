import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { modificationRowsOf, type SaleModificationInfo } from '../../domain/entities/SaleModificationInfo';
import {
  SalesModificationRepository,
  type SaleChange,
  type SaleChangeResult,
} from '../../domain/repositories/SalesModificationRepository';

const blankToNull = (text: string | null | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** `{ ok: false, message }` is a refusal; any other answer (none included) is accepted. */
function resultOf(answer: unknown): SaleChangeResult {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const row = answer as Record<string, unknown>;
    if (row.ok === false) return { ok: false, message: typeof row.message === 'string' ? row.message : null };
  }
  return { ok: true };
}

export class SalesModificationRepositoryImpl extends SalesModificationRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listMyModifications(): Promise<SaleModificationInfo[]> {
    return modificationRowsOf(await callRpc(this.client, 'list_my_sale_modifications_rpc', {}));
  }

  /** Cost, product name and notes always go (null clears); the rest only when given. */
  async updateSaleDirect(change: SaleChange): Promise<SaleChangeResult> {
    const params: Record<string, unknown> = {
      p_sale_id: change.saleId,
      p_amount: change.amount,
      p_cost: change.cost ?? null,
      p_product_name: blankToNull(change.productName),
      p_notes: blankToNull(change.notes),
    };
    if (change.categoryId) params.p_category_id = change.categoryId;
    if (change.paymentMethod) params.p_payment_method = change.paymentMethod;
    if (change.orderCount !== undefined && change.orderCount !== null) params.p_order_count = change.orderCount;
    return resultOf(await callRpc(this.client, 'update_sale_direct_rpc', params));
  }

  /** The proposal leaves out whatever is blank or not given. */
  async submitSaleModification(change: SaleChange & { reason: string }): Promise<SaleChangeResult> {
    const proposed: Record<string, unknown> = { amount: change.amount };
    if (change.cost !== undefined && change.cost !== null) proposed.cost = change.cost;
    const product = blankToNull(change.productName);
    if (product) proposed.product_name = product;
    const notes = blankToNull(change.notes);
    if (notes) proposed.notes = notes;
    if (change.categoryId) proposed.category_id = change.categoryId;
    if (change.paymentMethod) proposed.payment_method = change.paymentMethod;
    if (change.orderCount !== undefined && change.orderCount !== null) proposed.order_count = change.orderCount;
    return resultOf(
      await bookRpc(this.client, 'submit_sale_modification_rpc', {
        p_sale_id: change.saleId,
        p_reason: change.reason.trim(),
        p_proposed: proposed,
      }),
    );
  }
}
