import type {
  Certificate,
  ChangeRequest,
  CrossZoneApplication,
  ExclusiveZone,
  PersonalDocument,
  ZoneCheck,
} from '../entities/credentials';

export type CertTable = 'health_certificates' | 'driver_licenses';

/**
 * The credentials feature's gateway: the two certificates, personal documents, change requests, the exclusive
 * zone and cross-district applications. The backend decides every status.
 */
export abstract class CertificateRepository {
  /** The id of the backend session's user; null when nobody is signed in. */
  abstract currentUserId(): Promise<string | null>;
  /** The one with the latest expiry, or null when none is filed; errors reach the caller. */
  abstract loadCert(table: CertTable, userId: string): Promise<Certificate | null>;
  /** Newest first. */
  abstract loadMyChangeRequests(userId: string): Promise<ChangeRequest[]>;
  /** Newest `updated_at` first; errors reach the caller. */
  abstract loadDocuments(userId: string): Promise<PersonalDocument[]>;
  abstract requestCertChange(kind: string, certRef: string | null, reason: string): Promise<void>;
  /** True only when the backend confirmed the write; an answer that is no object fails. */
  abstract uploadCertificate(
    certNo: string,
    expiresAt: string,
    health: boolean,
    photoRef: string | null,
  ): Promise<boolean>;
  abstract submitDocument(
    docType: string,
    title: string,
    fileRef: string | null,
    certNo: string,
    expiresAt: string | null,
    remark: string,
  ): Promise<void>;
  abstract deleteDocument(id: string): Promise<void>;
  /** At most one active zone; never fails (`[]`). */
  abstract loadExclusiveZones(userId: string): Promise<ExclusiveZone[]>;
  /** The 5 newest; errors reach the caller. */
  abstract loadCrossZoneApplications(userId: string): Promise<CrossZoneApplication[]>;
  /** An answer that is no object fails. */
  abstract checkExclusiveZone(lat: number, lng: number): Promise<ZoneCheck>;
  /** Fails with "登录后才能提交跨区申请" without a signed-in user, sending nothing. */
  abstract insertCrossZoneApplication(
    fromZone: string | null,
    reason: string,
    toDistrict: string,
    toPointName: string,
  ): Promise<void>;
}
