import { type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type {
  Certificate,
  ChangeRequest,
  CrossZoneApplication,
  ExclusiveZone,
  PersonalDocument,
  ZoneCheck,
} from '../../domain/entities/credentials';

export const parseCertificate = (row: Row): Certificate => ({
  certNo: textOrNull(row.cert_no),
  expiresAt: textOrNull(row.expires_at),
  status: textOrNull(row.status),
  photoUrl: textOrEmpty(row.photo_url),
  reviewStatus: textOrNull(row.review_status),
});

export const parseChangeRequest = (row: Row): ChangeRequest => ({
  certKind: textOrNull(row.cert_kind),
  status: textOrNull(row.status),
});

export const parseDocument = (row: Row): PersonalDocument => ({
  id: textOrEmpty(row.id),
  docType: textOrNull(row.doc_type),
  status: textOrNull(row.status) ?? 'submitted',
  title: textOrNull(row.title),
  filePath: textOrEmpty(row.file_path),
  certNo: textOrNull(row.cert_no),
  expiresAt: textOrNull(row.expires_at),
  remark: textOrEmpty(row.remark),
});

export const parseZone = (row: Row): ExclusiveZone => ({
  name: textOrEmpty(row.name),
  radiusM: typeof row.radius_m === 'number' ? Math.trunc(row.radius_m) : null,
});

export const parseApplication = (row: Row): CrossZoneApplication => ({
  id: textOrNull(row.id),
  status: textOrNull(row.status) ?? 'pending',
  reason: textOrNull(row.reason),
});

export const parseZoneCheck = (row: Row): ZoneCheck => ({
  distanceM: typeof row.distance_m === 'number' ? row.distance_m : null,
  compliant: row.compliant === true,
});
