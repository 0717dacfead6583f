/** A statutory certificate (health certificate or driving licence) as stored; texts null where none is. */
export interface Certificate {
  readonly certNo: string | null;
  readonly expiresAt: string | null;
  /** "valid", "expiring", "expired" as the backend judged it. */
  readonly status: string | null;
  readonly photoUrl: string;
  /** "pending" or "rejected" while an upload awaits or failed review. */
  readonly reviewStatus: string | null;
}

/** A request to change a reviewed certificate. */
export interface ChangeRequest {
  readonly certKind: string | null;
  readonly status: string | null;
}

/** A personal document the user filed. */
export interface PersonalDocument {
  readonly id: string;
  /** "id_card", "bank_card", …; null when none is stored (listed as "other"). */
  readonly docType: string | null;
  /** "submitted" when none is stored. */
  readonly status: string;
  readonly title: string | null;
  readonly filePath: string;
  readonly certNo: string | null;
  readonly expiresAt: string | null;
  readonly remark: string;
}

export interface ExclusiveZone {
  readonly name: string;
  /** Whole metres; null when none is stored. */
  readonly radiusM: number | null;
}

export interface CrossZoneApplication {
  readonly id: string | null;
  /** "pending" when none is stored. */
  readonly status: string;
  readonly reason: string | null;
}

/** Where a position lies against the user's exclusive zone. */
export interface ZoneCheck {
  /** Null when the backend gave no distance. */
  readonly distanceM: number | null;
  readonly compliant: boolean;
}
