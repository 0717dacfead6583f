import type { ProcurementItemEntity } from './ProcurementItemEntity';

export class SupplierInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** An item with its supplier; the supplier is always present ("未知供应商" when it cannot be read). */
export class ProcurementDetail {
  constructor(
    readonly item: ProcurementItemEntity,
    readonly supplier: SupplierInfo,
  ) {}
}

export class CreateProcurementResult {
  constructor(readonly id: string) {}
}
