import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictText, type Row } from '@/core/utils/modelParsing';
import { CooperationStatus, SupplierEntity, SupplierStatus } from '../../domain/entities/SupplierEntity';

export interface SupplierRow {
  id: string;
  name: string;
  contactPerson: string | null;
  phone: string | null;
  address: string | null;
  status: string;
  cooperationStatus: string;
  notes: string | null;
  createdBy: string;
  createdAt: Date;
  updatedAt: Date;
}

/** One `suppliers` row, all text: a present value that is not text fails the read. */
export class SupplierModel {
  private constructor(readonly row: Readonly<SupplierRow>) {}

  static fromJson(json: Row): SupplierModel {
    const now = new Date();
    const text = (key: string) => strictText(json, key) ?? null;
    const time = (key: string) => AppDateUtils.parseInstant(text(key)) ?? now;
    return new SupplierModel({
      id: text('id') ?? '',
      name: text('name') ?? '',
      contactPerson: text('contact_person'),
      phone: text('phone'),
      address: text('address'),
      status: text('status') ?? 'pending',
      cooperationStatus: text('cooperation_status') ?? 'pending',
      notes: text('notes'),
      createdBy: text('created_by') ?? '',
      createdAt: time('created_at'),
      updatedAt: time('updated_at'),
    });
  }

  static parseCooperationStatus(word: string | null | undefined): CooperationStatus {
    return CooperationStatus.fromString(word);
  }

  toEntity(): SupplierEntity {
    return new SupplierEntity({
      ...this.row,
      status: SupplierStatus.fromString(this.row.status),
      cooperationStatus: SupplierModel.parseCooperationStatus(this.row.cooperationStatus),
    });
  }

  toJson(): Row {
    const r = this.row;
    return {
      id: r.id,
      name: r.name,
      contact_person: r.contactPerson,
      phone: r.phone,
      address: r.address,
      status: r.status,
      cooperation_status: r.cooperationStatus,
      notes: r.notes,
      created_by: r.createdBy,
      created_at: r.createdAt.toISOString(),
      updated_at: r.updatedAt.toISOString(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SupplierModel && other.row.id === this.row.id && other.row.name === this.row.name;
  }

  toString(): string {
    return `SupplierModel(id: ${this.row.id}, name: ${this.row.name})`;
  }
}
