/** The signed-in user's open check-in as the till sees it; the empty context means there is none. */
export class CashierContext {
  constructor(
    readonly checkInId: string | null = null,
    readonly sellingPointId: string | null = null,
    readonly vehicleId: string | null = null,
    readonly label: string | null = null,
  ) {}

  static readonly empty = new CashierContext();

  equals(other: unknown): boolean {
    return (
      other instanceof CashierContext &&
      other.checkInId === this.checkInId &&
      other.sellingPointId === this.sellingPointId &&
      other.vehicleId === this.vehicleId &&
      other.label === this.label
    );
  }
}
