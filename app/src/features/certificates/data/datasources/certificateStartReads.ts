import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery } from '@/core/network/startReads';

const DESC_NULLS_LAST = { ascending: false, nullsFirst: false } as const;

/** The certificate centre's table reads for one user, as its repository sends them. */
export const certificateQueries = {
  /** The newest certificate of one kind. */
  cert: (client: BackendClient, table: 'health_certificates' | 'driver_licenses', userId: string) =>
    client
      .from(table)
      .select('cert_no,expires_at,status,photo_url,review_status,review_remark')
      .eq('user_id', userId)
      .order('expires_at', DESC_NULLS_LAST)
      .limit(1),
  changeRequests: (client: BackendClient, userId: string) =>
    client
      .from('cert_change_requests')
      .select('id,cert_kind,cert_ref,reason,status,review_remark,created_at')
      .eq('user_id', userId)
      .order('created_at', DESC_NULLS_LAST),
  documents: (client: BackendClient, userId: string) =>
    client
      .from('user_documents')
      .select('id,doc_type,title,file_path,cert_no,expires_at,status,remark,created_at,updated_at')
      .eq('user_id', userId)
      .order('updated_at', DESC_NULLS_LAST),
  exclusiveZones: (client: BackendClient, userId: string) =>
    client.from('exclusive_zones').select('name,radius_m').eq('user_id', userId).eq('is_active', true).limit(1),
  crossZoneApplications: (client: BackendClient, userId: string) =>
    client
      .from('cross_zone_applications')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', DESC_NULLS_LAST)
      .limit(5),
};

/** The centre's six first reads, begun by a start on it. */
export const certificateStartQueries = (): StartQuery[] => [
  { name: 'health_certificates', build: (c, u) => certificateQueries.cert(c, 'health_certificates', u) },
  { name: 'driver_licenses', build: (c, u) => certificateQueries.cert(c, 'driver_licenses', u) },
  { name: 'cert_change_requests', build: certificateQueries.changeRequests },
  { name: 'user_documents', build: certificateQueries.documents },
  { name: 'exclusive_zones', build: certificateQueries.exclusiveZones },
  { name: 'cross_zone_applications', build: certificateQueries.crossZoneApplications },
];
