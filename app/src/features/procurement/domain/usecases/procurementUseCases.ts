/*
 * Each class here hands one request to ProcurementRepository and returns its promise as it came,
 * so a rejection reaches the caller untouched. The repository is given in the constructor and is
 * the only thing an instance holds, so calls need no order among themselves. Creation and listing
 * fill in defaults before passing the request on; the detail, available and history reads forward
 * it directly.
 */
import type { CreateProcurementResult, ProcurementDetail } from '../entities/ProcurementDetail';
import type { ProcurementItemEntity } from '../entities/ProcurementItemEntity';
import type { PaginationResult } from '../entities/PaginationResult';
import type { NewProcurement, ProcurementRepository } from '../repositories/ProcurementRepository';

/** Publishes an item; the crate terms default to 0 and following to allowed. */
export class CreateProcurement {
  constructor(private readonly repository: ProcurementRepository) {}

  /**
   * The type takes the four defaulted fields out of NewProcurement and adds them back as optional,
   * so a caller may leave them out while the repository still receives a complete object.
   */
  call(
    item: Omit<NewProcurement, 'crateQty' | 'crateDeposit' | 'crateRent' | 'isFollowable'> &
      Partial<Pick<NewProcurement, 'crateQty' | 'crateDeposit' | 'crateRent' | 'isFollowable'>>,
  ): Promise<CreateProcurementResult> {
    // The defaults stand after the spread, so an explicit undefined in the item cannot displace
    // them. `??` replaces only null and undefined: a crateQty of 0 or an isFollowable of false is
    // kept.
    return this.repository.createProcurement({
      ...item,
      crateQty: item.crateQty ?? 0,
      crateDeposit: item.crateDeposit ?? 0,
      crateRent: item.crateRent ?? 0,
      isFollowable: item.isFollowable ?? true,
    });
  }
}

export class GetProcurementDetail {
  constructor(private readonly repository: ProcurementRepository) {}

  call(id: string): Promise<ProcurementDetail> {
    return this.repository.getProcurementDetail(id);
  }
}

export interface ListProcurementsParams {
  status?: string | null;
  tag?: string | null;
  categoryId?: string | null;
  supplierId?: string | null;
  isFollowable?: boolean | null;
  keyword?: string | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  page?: number;
  pageSize?: number;
}

/** One page of items narrowed by the followable flag, the tag and the keyword (the other filters narrow nothing). */
export class ListProcurements {
  constructor(private readonly repository: ProcurementRepository) {}

  call(params: ListProcurementsParams = {}): Promise<PaginationResult<ProcurementItemEntity>> {
    return this.repository.listProcurements({
      page: params.page ?? 1,
      isFollowable: params.isFollowable,
      tag: params.tag,
      keyword: params.keyword,
    });
  }
}

export class GetAvailableProcurements {
  constructor(private readonly repository: ProcurementRepository) {}

  call(): Promise<PaginationResult<ProcurementItemEntity>> {
    return this.repository.getAvailableProcurements();
  }
}

export class GetHistoryProcurements {
  constructor(private readonly repository: ProcurementRepository) {}

  call(): Promise<PaginationResult<ProcurementItemEntity>> {
    return this.repository.getHistoryProcurements();
  }
}
