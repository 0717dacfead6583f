/** The newest active exclusive zone; empty texts when none is assigned. */
export interface ActiveZone {
  /** As stored, untrimmed. */
  readonly name: string;
  readonly district: string;
  readonly radiusM: number | null;
}

/** The standing of the certificate expiring last; all null when none is filed. */
export interface CertStanding {
  readonly expiresAt: string | null;
  readonly status: string | null;
  readonly reviewStatus: string | null;
}

export interface PayFigures {
  net: number;
  base: number;
  share: number;
  rewards: number;
  deductions: number;
}
