import type { NearbyPointsAnswer } from '../entities/nearbyPoint';
import type { FollowedPoint, PeoplePoint } from '../entities/pointLists';

/**
 * The point workbench's gateway: available points near a position, the user's own selection, reservations and
 * today's live occupancy. The lists come back as entities (the list procedures answer `{points: [...]}`);
 * every rule is the backend's, and its refusals reach the caller.
 */
export abstract class PointGrabRepository {
  abstract listAvailablePoints(args?: {
    keyword?: string | null;
    lat?: number | null;
    lng?: number | null;
    radiusM?: number | null;
  }): Promise<NearbyPointsAnswer>;

  abstract selectPoint(pointId: string): Promise<unknown>;

  abstract deselectPoint(pointId: string): Promise<unknown>;

  /** The raw selection answer `{points: [...]}`. */
  abstract listMySelectedPoints(): Promise<unknown>;

  /** The user's own selection as points; an answer of the wrong shape fails. */
  abstract followedPoints(): Promise<FollowedPoint[]>;

  /** The day is the date's own local calendar day; the note goes only when it has a character. */
  abstract reservePoint(pointId: string, date: Date, note?: string | null): Promise<unknown>;

  abstract listPointReservations(): Promise<PeoplePoint[]>;

  /** Marks the user's arrival at the point today. */
  abstract occupyPoint(pointId: string): Promise<unknown>;

  abstract listLiveOccupancy(): Promise<PeoplePoint[]>;
}
