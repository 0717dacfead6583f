import { insertOnce } from '@/core/network/insertOnce';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { dataOf } from '@/core/network/rpc';
import type { Row } from '@/core/utils/modelParsing';
import { PaginationResult } from '../../domain/entities/PaginationResult';
import type { SupplierEntity } from '../../domain/entities/SupplierEntity';
import {
  SupplierRepository,
  type NewSupplier,
  type SupplierChanges,
} from '../../domain/repositories/SupplierRepository';
import { SupplierModel } from '../models/SupplierModel';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

/** Blank optional text is written as null. */
const orNull = (text: string | null | undefined): string | null => (text?.trim() ? text : null);

export class SupplierRepositoryImpl extends SupplierRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async createSupplier(supplier: NewSupplier): Promise<SupplierEntity> {
    const userId = await signedInUserIdOrNull(this.client);
    if (!userId) throw new AppError('not_signed_in', '未登录，无法新增供应商');
    // The backend sets the times (and the status and creator) itself.
    const data = await insertOnce(this.client, 'suppliers', {
      name: supplier.name,
      contact_person: orNull(supplier.contactPerson),
      phone: orNull(supplier.phone),
      address: orNull(supplier.address),
      status: 'pending',
      cooperation_status: supplier.cooperationStatus.value,
      notes: orNull(supplier.notes),
      created_by: userId,
    });
    return SupplierModel.fromJson(data).toEntity();
  }

  async listSuppliers(_page: number, pageSize: number): Promise<PaginationResult<SupplierEntity>> {
    const data = await this.client
      .from('suppliers')
      .select('*')
      .order('created_at', { ascending: false })
      .range(0, pageSize - 1)
      .then(dataOf);
    const suppliers = ((data ?? []) as Row[]).map((row) => SupplierModel.fromJson(row).toEntity());
    return new PaginationResult(suppliers, suppliers.length, 1, pageSize);
  }

  /** The supplier store has no update: it fails at once and sends nothing. */
  updateSupplier(_changes: SupplierChanges): Promise<void> {
    return Promise.reject(new AppError('not_supported', '该功能暂未开放'));
  }
}
