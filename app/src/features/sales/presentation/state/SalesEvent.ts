export abstract class SalesEvent {}

export class FetchTodaySales extends SalesEvent {}

export class FilterSales extends SalesEvent {
  constructor(
    readonly vehicleId: string | null = null,
    readonly userId: string | null = null,
    readonly categoryIds: readonly string[] | null = null,
    readonly startDate: Date | null = null,
    readonly endDate: Date | null = null,
  ) {
    super();
  }
}

export class DeleteSaleRequested extends SalesEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class FetchSalesDetail extends SalesEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class GetDailySummary extends SalesEvent {
  constructor(
    readonly date: Date,
    readonly vehicleId: string | null = null,
  ) {
    super();
  }
}

export const ExportFormat = { csv: 'csv' } as const;
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];

export class ExportSalesRequested extends SalesEvent {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly vehicleId: string | null = null,
    readonly format: ExportFormat = ExportFormat.csv,
  ) {
    super();
  }
}
