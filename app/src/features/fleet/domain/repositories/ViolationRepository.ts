/** One traffic violation of a vehicle the user drives. */
export interface VehicleViolation {
  id: string;
  plateNumber: string;
  /** Null when the text does not read as ISO-8601. */
  violationTime: Date | null;
  /** The time as the backend wrote it, for its calendar date. */
  violationTimeText: string;
  location: string | null;
  description: string;
  fineAmount: number;
  pointsDeducted: number;
  status: string;
}

export const isResolved = (v: Pick<VehicleViolation, 'status'>) => v.status === 'resolved';

/** A picked proof photo: its bytes and what the picker says of it. */
export interface ProofPhoto {
  bytes: Blob;
  fileName: string;
  mimeType: string;
}

export abstract class ViolationRepository {
  abstract listMine(options?: { includeResolved?: boolean }): Promise<VehicleViolation[]>;
  /** Stores the photo in the caller's folder of the violation and answers its public address. */
  abstract uploadProof(violationId: string, photo: ProofPhoto): Promise<string>;
  abstract submitProof(violationId: string, proofUrls: readonly string[]): Promise<void>;
}
