import type { ChecklistDayModel } from '../../data/models/ChecklistDayModel';

type Changes = {
  loading?: boolean;
  /** Left out keeps the value; null clears it. */
  error?: string | null;
  day?: ChecklistDayModel | null;
  expanded?: ReadonlySet<string>;
  dirtyPhases?: ReadonlySet<string>;
  busyPhaseKey?: string | null;
  pendingPhotos?: ReadonlyMap<string, File>;
  message?: string | null;
};

/** The checklist page's whole state; replaced on every change, its sets and map never changed in place. */
export class ChecklistState {
  constructor(
    readonly loading: boolean,
    readonly error: string | null,
    readonly day: ChecklistDayModel | null,
    readonly expanded: ReadonlySet<string>,
    readonly dirtyPhases: ReadonlySet<string>,
    readonly busyPhaseKey: string | null,
    readonly pendingPhotos: ReadonlyMap<string, File>,
    readonly message: string | null,
  ) {}

  static initial(): ChecklistState {
    return new ChecklistState(true, null, null, new Set(), new Set(), null, new Map(), null);
  }

  copyWith(c: Changes): ChecklistState {
    const keep = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
    return new ChecklistState(
      keep(c.loading, this.loading),
      keep(c.error, this.error),
      keep(c.day, this.day),
      keep(c.expanded, this.expanded),
      keep(c.dirtyPhases, this.dirtyPhases),
      keep(c.busyPhaseKey, this.busyPhaseKey),
      keep(c.pendingPhotos, this.pendingPhotos),
      keep(c.message, this.message),
    );
  }

  get totalPhases(): number {
    return this.day?.phases.length ?? 0;
  }

  get submittedPhases(): number {
    return this.day?.phases.filter((p) => p.isSubmitted).length ?? 0;
  }

  get totalItems(): number {
    return this.day?.phases.reduce((sum, p) => sum + p.items.length, 0) ?? 0;
  }

  get checkedItems(): number {
    return this.day?.phases.reduce((sum, p) => sum + p.checkedCount, 0) ?? 0;
  }

  get preDepartureSubmitted(): boolean {
    return this.day?.preDepartureSubmitted ?? false;
  }

  get closingSubmitted(): boolean {
    return this.day?.closingSubmitted ?? false;
  }
}
