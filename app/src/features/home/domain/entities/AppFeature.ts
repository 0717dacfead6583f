/** How far a catalogue feature has come, as the backend names it. */
export const FeatureStatus = { coming: 'coming', developing: 'developing', launched: 'launched' } as const;

export interface AppFeatureFields {
  readonly featureKey: string;
  readonly featureName: string;
  readonly description?: string | null;
  readonly iconCodepoint?: number | null;
  /** "planning" (the default), "development", "testing" or "launched". */
  readonly stage?: string;
  /** "coming" (the default), "developing" or "launched". */
  readonly status?: string;
  /** As the back office wrote it, usually "yyyy-MM-dd". */
  readonly estimatedOnline?: string | null;
}

const wholeNumber = (part: string): string => (/^\d+$/.test(part) ? String(Number(part)) : part);

/** A catalogue feature: what it is, how far it has come and when it is expected. Immutable. */
export class AppFeature {
  readonly featureKey: string;
  readonly featureName: string;
  readonly description: string | null;
  readonly iconCodepoint: number | null;
  readonly stage: string;
  readonly status: string;
  readonly estimatedOnline: string | null;

  constructor(fields: AppFeatureFields) {
    this.featureKey = fields.featureKey;
    this.featureName = fields.featureName;
    this.description = fields.description ?? null;
    this.iconCodepoint = fields.iconCodepoint ?? null;
    this.stage = fields.stage ?? 'planning';
    this.status = fields.status ?? FeatureStatus.coming;
    this.estimatedOnline = fields.estimatedOnline ?? null;
    Object.freeze(this);
  }

  get isDeveloping(): boolean {
    return this.status === FeatureStatus.developing;
  }

  get isLaunched(): boolean {
    return this.status === FeatureStatus.launched;
  }

  get statusLabel(): string {
    if (this.isLaunched) return '已上线';
    if (this.isDeveloping) return '开发中';
    return '敬请期待';
  }

  /**
   * "2025-07-01" and "2025-7-1" as "2025年7月1日" (month and day without leading zeros when they are
   * numbers); any text that is not three parts joined by "-" as it stands; none when there is no date.
   */
  get estimatedOnlineText(): string | null {
    const text = this.estimatedOnline;
    if (text === null || text === '') return null;
    const parts = text.split('-');
    if (parts.length !== 3) return text;
    return `${parts[0]}年${wholeNumber(parts[1])}月${wholeNumber(parts[2])}日`;
  }
}
