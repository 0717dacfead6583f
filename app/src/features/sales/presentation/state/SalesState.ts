import type { SalesRecordEntity } from '../../domain/entities/SalesRecordEntity';
import type { DailySummaryData } from './DailySummaryData';

export abstract class SalesState {
  /** Value equality: the same class and equal fields (records compared field by field). */
  equals(other: unknown): boolean {
    return other instanceof SalesState && other.constructor === this.constructor;
  }
}

export class SalesInitial extends SalesState {}

export class SalesLoading extends SalesState {}

export class SalesLoaded extends SalesState {
  constructor(readonly records: readonly SalesRecordEntity[]) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof SalesLoaded &&
      other.records.length === this.records.length &&
      other.records.every((r, i) => r.equals(this.records[i]))
    );
  }
}

export class SalesEmpty extends SalesState {
  constructor(readonly message: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof SalesEmpty && other.message === this.message;
  }
}

export class SalesError extends SalesState {
  constructor(
    readonly message: string,
    readonly error: unknown = null,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof SalesError && other.message === this.message && Object.is(other.error, this.error);
  }

  override toString(): string {
    return `SalesError(message: ${this.message}, error: ${String(this.error)})`;
  }
}

export class SalesDetailLoaded extends SalesState {
  constructor(readonly record: SalesRecordEntity) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof SalesDetailLoaded && other.record.equals(this.record);
  }
}

export class DailySummaryLoaded extends SalesState {
  constructor(readonly summary: DailySummaryData) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof DailySummaryLoaded && other.summary.equals(this.summary);
  }
}

/** One export's file; `serial` tells a second export of the same day apart, so each one is handed over. */
export class SalesExportReady extends SalesState {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly serial = 0,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof SalesExportReady &&
      other.serial === this.serial &&
      other.fileName === this.fileName &&
      other.bytes.length === this.bytes.length &&
      other.bytes.every((b, i) => b === this.bytes[i])
    );
  }
}
