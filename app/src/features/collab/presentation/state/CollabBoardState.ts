import type { DemandFollower, MarketReport, Meeting, ProductDemand } from '../../domain/entities/collabEntities';

export type MainTab = 0 | 1 | 2;

/** The board's state: the selected tabs, each tab's last loaded rows, the load flag and banner, follow busy. */
export class CollabBoardState {
  constructor(
    readonly loading: boolean = true,
    /** The mapped sentence of the last failed load, shown as a banner above the old rows. */
    readonly error: string | null = null,
    readonly mainTab: MainTab = 0,
    readonly statusTab: number = 0,
    readonly demands: readonly ProductDemand[] = [],
    readonly followers: readonly DemandFollower[] = [],
    readonly reports: readonly MarketReport[] = [],
    readonly meetings: readonly Meeting[] = [],
    readonly followBusy: boolean = false,
  ) {}

  copyWith(patch: Partial<CollabBoardState>): CollabBoardState {
    const next = { ...this, ...patch };
    return new CollabBoardState(
      next.loading,
      next.error,
      next.mainTab,
      next.statusTab,
      next.demands,
      next.followers,
      next.reports,
      next.meetings,
      next.followBusy,
    );
  }

  /** The rows of the tab on screen. */
  get rows(): readonly unknown[] {
    return [this.demands, this.reports, this.meetings][this.mainTab];
  }
}
