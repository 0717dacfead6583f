/** A reminder's status; the wire texts equal the member names. */
export const ReminderStatus = {
  pending: 'pending',
  acknowledged: 'acknowledged',
  resolved: 'resolved',
  expired: 'expired',
  closed: 'closed',
} as const;
export type ReminderStatus = (typeof ReminderStatus)[keyof typeof ReminderStatus];

const MEMBERS: readonly string[] = Object.values(ReminderStatus);

export const ReminderStatusExtension = {
  /** Any other text, and a missing one, is `pending`. */
  fromJson(value: string | null | undefined): ReminderStatus {
    return value != null && MEMBERS.includes(value) ? (value as ReminderStatus) : ReminderStatus.pending;
  },
};
