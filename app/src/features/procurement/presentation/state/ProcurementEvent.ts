import { ValueObject } from './ValueObject';

export abstract class ProcurementEvent extends ValueObject {}

export interface ProcurementFilters {
  status?: string | null;
  tag?: string | null;
  categoryId?: string | null;
  supplierId?: string | null;
  isFollowable?: boolean | null;
  keyword?: string | null;
  minPrice?: number | null;
  maxPrice?: number | null;
}

/**
 * The first page; a filter the event leaves out (or gives as none) keeps the one held, unless `reset`
 * clears the held tag and followable filter first (the list's "全部采购").
 */
export class LoadProcurements extends ProcurementEvent {
  constructor(
    readonly filters: ProcurementFilters = {},
    readonly page = 1,
    readonly pageSize = 20,
    readonly reset = false,
  ) {
    super();
  }
}

/** Pull to refresh and retry: as a load, and the keyword is replaced too where given. */
export class RefreshProcurements extends ProcurementEvent {
  constructor(readonly filters: ProcurementFilters = {}) {
    super();
  }
}

export class LoadMoreProcurements extends ProcurementEvent {}

export class SearchProcurementChanged extends ProcurementEvent {
  constructor(readonly keyword: string) {
    super();
  }
}

export class SelectTagFilter extends ProcurementEvent {
  constructor(readonly tag: string | null) {
    super();
  }
}

export class ToggleIsFollowableFilter extends ProcurementEvent {
  constructor(readonly isFollowable: boolean | null) {
    super();
  }
}

export class LoadProcurementDetail extends ProcurementEvent {
  constructor(readonly procurementItemId: string) {
    super();
  }
}

/** The publish form's values; `tag` is the form's tag word, `profitTier` "A", "B" or "C". */
export interface CreateProcurementValues {
  supplierId: string;
  productName: string;
  categoryId?: string | null;
  packSize: string;
  model?: string | null;
  tareWeight?: number | null;
  netWeight?: number | null;
  crateQty?: number;
  crateDeposit?: number;
  crateRent?: number;
  origin?: string | null;
  intro?: string | null;
  unit: string;
  quantity: number;
  price: number;
  discountType?: string | null;
  discountDetail?: string | null;
  validFrom: Date;
  validUntil: Date;
  deadline?: Date | null;
  deliveryMethod?: string | null;
  settlementMethod?: string | null;
  notes?: string | null;
  isFollowable?: boolean;
  tag?: string | null;
  profitTier?: string | null;
  videoUrls?: readonly string[] | null;
  photoUrls?: readonly string[] | null;
}

export class CreateProcurement extends ProcurementEvent {
  constructor(readonly values: CreateProcurementValues) {
    super();
  }
}

/** Sent by no screen: there is no working operation behind the next five. */
export class SelectCategoryFilter extends ProcurementEvent {
  constructor(readonly categoryId: string | null) {
    super();
  }
}

export class UpdateProcurement extends ProcurementEvent {
  constructor(readonly procurementItemId: string) {
    super();
  }
}

export class DeleteProcurement extends ProcurementEvent {
  constructor(readonly procurementItemId: string) {
    super();
  }
}

export class ConfirmDeleteProcurement extends ProcurementEvent {
  constructor(readonly procurementItemId: string) {
    super();
  }
}

export class UploadMediaFile extends ProcurementEvent {
  constructor(readonly file: Blob) {
    super();
  }
}
