/** A fine as the appeal centre lists it; texts are as stored, '' or null where none is. */
export interface PenaltyRecord {
  readonly id: string;
  readonly penaltyType: string | null;
  readonly reason: string;
  /** "appealing" while an appeal runs. */
  readonly status: string | null;
  /** The month it counts in, as stored ("yyyy-MM-dd"). */
  readonly month: string;
  /** Yuan; a missing or unreadable amount is 0. */
  readonly amount: number;
}

export interface PenaltyAppeal {
  readonly id: string;
  /** The fine it appeals; null when none is recorded. */
  readonly penaltyId: string | null;
  /** Null reads as pending. */
  readonly status: string | null;
  readonly result: string;
  readonly content: string;
  readonly submittedAt: string | null;
}

/** A goods feedback: a vehicle crew's report on what the warehouse delivered. */
export interface GoodsFeedback {
  readonly id: string;
  /** "quality", "quantity", "packaging", "timeliness", or what else is stored. */
  readonly type: string | null;
  /** "pending", "processing", "resolved", or what else is stored. */
  readonly status: string | null;
  readonly description: string | null;
  readonly result: string;
  readonly vehiclePlate: string;
  readonly createdAt: string | null;
  /** '' when there is no deadline. */
  readonly deadlineAt: string;
}

export interface FeedbackVehicle {
  readonly id: string;
  readonly plateNumber: string;
}

/** One loss record; a missing or unreadable figure is 0. */
export interface LossRecord {
  readonly id: string | null;
  readonly productName: string | null;
  readonly quantity: number;
  /** "spoilage", "damage", "expired", "other". */
  readonly lossType: string | null;
  readonly reason: string;
  readonly costAmount: number;
  /** "throw", "discount", "sell_as_is". */
  readonly handleMethod: string | null;
  readonly occurredAt: string | null;
}

/** One Beijing day of the loss summary. */
export interface LossDay {
  readonly sumDate: string;
  /** Per cent; null when the backend gave none. */
  readonly lossRate: number | null;
  /** "normal" when none is stored; "over_limit" above the target. */
  readonly warningLevel: string;
}
