import type { SaleModificationInfo } from '../entities/SaleModificationInfo';

export interface SaleChange {
  readonly saleId: string;
  readonly amount: number;
  readonly cost?: number | null;
  readonly productName?: string | null;
  readonly notes?: string | null;
  readonly categoryId?: string | null;
  /** Only when the user changed it: "cash", "wechat" or "alipay". */
  readonly paymentMethod?: string | null;
  /** Only when the user changed it. */
  readonly orderCount?: number | null;
}

/** What a writing procedure answered: accepted, or refused with the backend's reason. */
export type SaleChangeResult = { readonly ok: true } | { readonly ok: false; readonly message: string | null };

/** Direct edits inside the window, modification requests after it, and the user's own requests. */
export abstract class SalesModificationRepository {
  abstract listMyModifications(): Promise<SaleModificationInfo[]>;
  abstract updateSaleDirect(change: SaleChange): Promise<SaleChangeResult>;
  abstract submitSaleModification(change: SaleChange & { readonly reason: string }): Promise<SaleChangeResult>;
}
