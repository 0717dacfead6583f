import type { Row } from '@/core/utils/modelParsing';

export type CertTable = 'health_certificates' | 'driver_licenses';

/**
 * The credentials feature's gateway: the two certificates, personal documents, change requests, the exclusive
 * zone and cross-district applications. Rows travel as maps; the backend decides every status.
 */
export abstract class CertificateRepository {
  /** The id of the backend session's user; null when nobody is signed in. */
  abstract currentUserId(): Promise<string | null>;
  /** The row with the latest expiry, or `{}`; never fails. */
  abstract loadCert(table: CertTable, userId: string): Promise<Row>;
  /** Newest first; never fails (`[]`). */
  abstract loadMyChangeRequests(userId: string): Promise<Row[]>;
  /** Newest `updated_at` first; errors reach the caller. */
  abstract loadDocuments(userId: string): Promise<Row[]>;
  abstract requestCertChange(kind: string, certRef: string | null, reason: string): Promise<void>;
  abstract uploadCertificate(certNo: string, expiresAt: string, health: boolean, photoRef: string | null): Promise<Row>;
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
  abstract loadExclusiveZones(userId: string): Promise<Row[]>;
  /** The 5 newest; errors reach the caller. */
  abstract loadCrossZoneApplications(userId: string): Promise<Row[]>;
  abstract checkExclusiveZone(lat: number, lng: number): Promise<unknown>;
  /** Fails with "登录后才能提交跨区申请" without a signed-in user, sending nothing. */
  abstract insertCrossZoneApplication(
    fromZone: string | null,
    reason: string,
    toDistrict: string,
    toPointName: string,
  ): Promise<void>;
}
