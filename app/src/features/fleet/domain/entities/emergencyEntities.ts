/**
 * The emergency centre's records as the screens read them. Texts are the stored values as written ('' when
 * none); a status, severity or type key is null when none is stored, so the screens' labels can tell
 * "none" from an unknown value; times are the backend's text.
 */

/** A standard procedure for one event type. */
export interface EmergencySop {
  readonly id: string | null;
  readonly eventKey: string | null;
  readonly eventName: string;
  readonly responsibleRole: string;
  readonly reportDeadline: string;
  readonly steps: readonly string[];
  /** The names of the contact cards it points to, blanks left out. */
  readonly contactNames: readonly string[];
  readonly note: string;
}

/** A one-tap report as its reporter sees it. */
export interface EmergencyReport {
  readonly id: string | null;
  readonly eventKey: string | null;
  readonly severity: string | null;
  readonly status: string | null;
  readonly overdue: boolean;
  readonly submittedAt: string | null;
  readonly dueAt: string | null;
  readonly plateNumber: string;
  readonly description: string;
}

/** A registered event under rectification. */
export interface EmergencyEvent {
  readonly id: string | null;
  readonly eventType: string | null;
  readonly eventName: string;
  readonly status: string | null;
  readonly happenedAt: string | null;
  readonly closedAt: string | null;
  readonly plateNumber: string;
  readonly description: string;
  /** The measures appended so far, oldest first. */
  readonly rectification: readonly string[];
}

/** A contact card: `name` is the card's title, `contactName` the person to ask for. */
export interface EmergencyContact {
  readonly id: string | null;
  readonly name: string;
  readonly contactName: string;
  readonly contactType: string;
  readonly phone: string;
  readonly isEmergency: boolean;
}

/** A crew's report as the fleet owner handles it. */
export interface FleetReport {
  readonly id: string | null;
  readonly eventKey: string | null;
  readonly severity: string | null;
  readonly status: string | null;
  readonly plateNumber: string;
  readonly reporterName: string;
  readonly reporterPhone: string;
  readonly submittedAt: string | null;
  readonly description: string;
  readonly handlingNote: string;
}
