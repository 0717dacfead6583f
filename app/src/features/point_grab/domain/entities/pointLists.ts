/**
 * The points of the followed-points, reservations and occupancy screens. Texts are present only when they have
 * a character (a number arrives in its text form).
 */
export interface FollowedPoint {
  readonly pointId?: string;
  readonly name?: string;
  readonly district?: string;
  readonly address?: string;
  readonly marketRule?: string;
  readonly openTime?: string;
  readonly suggestedArrival?: string;
}

/** A person booked at or present at a point. */
export interface PointPerson {
  readonly name?: string;
  readonly role?: string;
  readonly phone?: string;
  /** Only the boolean true makes a person "me" (the text "true" does not). */
  readonly isMe: boolean;
  readonly reserveDate?: string;
  readonly note?: string;
  readonly source?: string;
}

/** A point with the people booked for it from today on and those at it today. */
export interface PeoplePoint {
  readonly pointId?: string;
  readonly name?: string;
  readonly district?: string;
  readonly address?: string;
  readonly reserveCount: number;
  readonly occupantCount: number;
  readonly reservations: readonly PointPerson[];
  readonly occupants: readonly PointPerson[];
}
