import { deepEqual } from '@/core/bloc/equality';

/** A supplier's review state; any unknown text is `pending`. */
export class SupplierStatus {
  static readonly pending = new SupplierStatus('pending', 'pending');
  static readonly active = new SupplierStatus('active', 'active');
  static readonly inactive = new SupplierStatus('inactive', 'inactive');
  static readonly values = [SupplierStatus.pending, SupplierStatus.active, SupplierStatus.inactive] as const;

  private constructor(
    readonly value: string,
    private readonly name: string,
  ) {}

  static fromString(word: string | null | undefined): SupplierStatus {
    const w = (word ?? '').toLowerCase();
    return SupplierStatus.values.find((s) => s.value === w) ?? SupplierStatus.pending;
  }

  toString(): string {
    return `SupplierStatus.${this.name}`;
  }
}

/** The working relationship; written "terminated" for `notCooperate`, which also reads older words. */
export class CooperationStatus {
  static readonly pending = new CooperationStatus('pending', 'pending', '待合作', '#4E9B6F', ['pending']);
  static readonly cooperating = new CooperationStatus('cooperating', 'cooperating', '合作中', '#2D7A4F', [
    'cooperating',
  ]);
  static readonly notCooperate = new CooperationStatus('terminated', 'notCooperate', '未合作', '#9DAEA2', [
    'suspended',
    'terminated',
    'notcooperate',
    'not_cooperate',
  ]);
  static readonly values = [
    CooperationStatus.pending,
    CooperationStatus.cooperating,
    CooperationStatus.notCooperate,
  ] as const;

  private constructor(
    /** The word written into `cooperation_status`. */
    readonly value: string,
    private readonly name: string,
    readonly label: string,
    readonly color: string,
    private readonly words: readonly string[],
  ) {}

  static fromString(word: string | null | undefined): CooperationStatus {
    const w = (word ?? '').toLowerCase();
    return CooperationStatus.values.find((s) => s.words.includes(w)) ?? CooperationStatus.pending;
  }

  toString(): string {
    return `CooperationStatus.${this.name}`;
  }
}

export interface SupplierFields {
  id: string;
  name: string;
  contactPerson: string | null;
  phone: string | null;
  address: string | null;
  status: SupplierStatus;
  cooperationStatus: CooperationStatus;
  notes: string | null;
  createdBy: string;
  createdAt: Date;
  updatedAt: Date;
}

/** A supplier as the screens see it: a value over its eleven fields. */
export class SupplierEntity implements Readonly<SupplierFields> {
  readonly id!: string;
  readonly name!: string;
  readonly contactPerson!: string | null;
  readonly phone!: string | null;
  readonly address!: string | null;
  readonly status!: SupplierStatus;
  readonly cooperationStatus!: CooperationStatus;
  readonly notes!: string | null;
  readonly createdBy!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: SupplierFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SupplierEntity && deepEqual({ ...this }, { ...other });
  }

  toString(): string {
    return `SupplierEntity(id: ${this.id}, name: ${this.name}, status: ${this.status.toString()})`;
  }
}
