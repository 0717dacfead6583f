/*
 * Holds the stock page's state as a value that is replaced, not edited. A state starts with
 * initial(), and copyWith builds each later one from the current fields plus the few that differ.
 * The two getters split the same rows by their warning flag on each read, so they need no field of
 * their own to keep in step.
 */
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import type { InventoryVehicle } from '../../data/models/InventoryVehicle';

export interface InventoryStateChanges {
  loading?: boolean;
  /** Left out (undefined) keeps the text; null clears it. */
  error?: string | null;
  loadError?: string | null;
  vehicles?: readonly InventoryVehicle[];
  selectedVehicleId?: string | null;
  items?: readonly InventoryItemModel[];
  busy?: boolean;
  message?: string | null;
}

/** The stock page's whole state; every change is a new value. */
export class InventoryState {
  constructor(
    readonly loading: boolean,
    readonly error: string | null,
    readonly loadError: string | null,
    readonly vehicles: readonly InventoryVehicle[],
    readonly selectedVehicleId: string | null,
    readonly items: readonly InventoryItemModel[],
    readonly busy: boolean,
    readonly message: string | null,
  ) {}

  static initial(): InventoryState {
    return new InventoryState(true, null, null, [], null, [], false, null);
  }

  copyWith(c: InventoryStateChanges): InventoryState {
    // Only undefined means keep, so null, false and an empty array are stored as given: copyWith({
    // error: null }) clears the error, while copyWith({ busy: true }) leaves it.
    const keep = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
    return new InventoryState(
      keep(c.loading, this.loading),
      keep(c.error, this.error),
      keep(c.loadError, this.loadError),
      keep(c.vehicles, this.vehicles),
      keep(c.selectedVehicleId, this.selectedVehicleId),
      keep(c.items, this.items),
      keep(c.busy, this.busy),
      keep(c.message, this.message),
    );
  }

  get warningItems(): InventoryItemModel[] {
    return this.items.filter((i) => i.warning);
  }

  get normalItems(): InventoryItemModel[] {
    return this.items.filter((i) => !i.warning);
  }
}
