/** The sales filter's choice, handed back to the sales home. Dates are the phone's calendar days (midnight). */
export class SalesFilterCriteria {
  constructor(
    readonly vehicleId: string | null,
    readonly userId: string | null,
    readonly categoryIds: readonly string[],
    readonly startDate: Date | null,
    readonly endDate: Date | null,
  ) {}
}
