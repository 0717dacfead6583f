/** The sections of a job description, in the order the screen lists them. */
export const DUTY_SECTION_KEYS = [
  'responsibilities',
  'daily_work',
  'weekly_work',
  'monthly_work',
  'requirements',
  'assessment_points',
] as const;
export type DutySectionKey = (typeof DUTY_SECTION_KEYS)[number];

/** One role's job description. */
export interface DutyDescription {
  readonly id: string | null;
  readonly roleKey: string | null;
  /** The roles it is shown to besides its own; empty when none are named. */
  readonly visibleRoles: readonly string[];
  readonly roleName: string;
  readonly overview: string;
  readonly sections: Readonly<Record<DutySectionKey, readonly string[]>>;
}
