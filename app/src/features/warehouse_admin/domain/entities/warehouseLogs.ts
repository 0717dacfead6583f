/** One stock movement of the free warehouse log. Texts are empty when absent. */
export interface InventoryLogEntry {
  readonly id: string | null;
  readonly action: string;
  readonly productName: string;
  readonly category: string;
  /** Empty when the movement names no batch. */
  readonly batchNo: string;
  /** Empty when the movement names no place. */
  readonly location: string;
  /** The quantity as stored; null when it is still to be filled in. */
  readonly quantity: string | null;
  readonly unit: string;
  readonly note: string;
  /** The backend's timestamp text; null when it sent none. */
  readonly createdAt: string | null;
}

/** One temperature reading of a warehouse. */
export interface TemperatureLogEntry {
  readonly id: string | null;
  readonly warehouseName: string;
  readonly recordedAt: string | null;
  /** The readings as stored; null when not taken. */
  readonly temp: string | null;
  readonly humidity: string | null;
}
