/*
 * Turns supplier events into states. The constructor ties each event class to a handler, and the
 * handlers that do work hand it to one shared runner, which emits loading, then either the state
 * the work returns or a failure with that action's prefix. Use cases come in from outside, so the
 * holder itself knows nothing of where suppliers are kept.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import type {
  CreateSupplier as CreateSupplierUseCase,
  ListSuppliers,
  UpdateSupplier as UpdateSupplierUseCase,
} from '../../domain/usecases/supplierUseCases';
import {
  CreateSupplier,
  DeleteSupplier,
  LoadSupplierDetail,
  LoadSuppliers,
  SearchSuppliers,
  SelectSupplier,
  SelectSupplierStatusFilter,
  UpdateSupplier,
  type SupplierEvent,
} from './SupplierEvent';
import { absentOperation } from './absentOperation';
import {
  SupplierCreated,
  SupplierFailed,
  SupplierInitial,
  SuppliersLoaded,
  SuppliersLoading,
  type SupplierState,
} from './SupplierState';

export interface SupplierUseCases {
  listSuppliers: ListSuppliers;
  createSupplier: CreateSupplierUseCase;
  updateSupplier: UpdateSupplierUseCase;
}

/**
 * Serves both as the page size asked for and as the mark of a full page, so the two must stay the
 * same number.
 */
const LIST_SIZE = 50;

/** The supplier list and form: listing the newest 50 and creating a supplier. */
export class SupplierBloc extends Bloc<SupplierEvent, SupplierState> {
  constructor(private readonly useCases: SupplierUseCases) {
    super(new SupplierInitial());
    this.on(LoadSuppliers, (_e, emit) =>
      this.run(emit, '加载供应商失败：', async () => {
        const r = await this.useCases.listSuppliers.call({ keyword: null, page: 1, pageSize: LIST_SIZE });
        // A full page is read as a sign of more: 50 rows give true, 49 give false. The total is
        // the number of rows received.
        return new SuppliersLoaded(r.items, r.items.length, 1, r.items.length >= LIST_SIZE);
      }),
    );
    this.on(CreateSupplier, (e, emit) =>
      this.run(emit, '创建失败：', async () => {
        const supplier = await this.useCases.createSupplier.call({
          name: e.name,
          contactPerson: e.contactPerson,
          phone: e.phone,
          address: e.address,
          cooperationStatus: e.cooperationStatus,
          notes: e.notes,
        });
        return new SupplierCreated(supplier);
      }),
    );
    // These two events emit nothing, so the list on show stays as it is.
    this.on(SelectSupplierStatusFilter, () => undefined);
    this.on(SelectSupplier, () => undefined);
    // The rejection is caught by `run`, so the listener sees loading and then a failure, not a
    // thrown error.
    this.on(LoadSupplierDetail, (_e, emit) => this.run(emit, '获取详情失败：', absentOperation));
    this.on(SearchSuppliers, (_e, emit) => this.run(emit, '搜索失败：', absentOperation));
    this.on(UpdateSupplier, (_e, emit) =>
      this.run(emit, '更新失败：', async () => {
        await this.useCases.updateSupplier.call({ id: '' });
        return this.state;
      }),
    );
    this.on(DeleteSupplier, (_e, emit) => this.run(emit, '删除失败：', absentOperation));
  }

  /**
   * Loading goes out before the work starts, and an error from the work ends as a state: a
   * creation refused with "未登录，无法新增供应商" becomes "创建失败：未登录，无法新增供应商".
   */
  private async run(emit: Emitter<SupplierState>, prefix: string, work: () => Promise<SupplierState>): Promise<void> {
    emit(new SuppliersLoading());
    try {
      emit(await work());
    } catch (error) {
      emit(new SupplierFailed(`${prefix}${errorMapper(error)}`));
    }
  }
}
