import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';
import { localMonthStart } from '../models/profileReads';
import type { ProfileCertTable } from '../../domain/repositories/ProfileRepository';

const DESC_NULLS_LAST = { ascending: false, nullsFirst: false } as const;

/** The names the personal centre's own table reads go by, for a start that begins them. */
export const PROFILE_ZONE = 'profile_zone';
export const PROFILE_ID_CARD = 'profile_id_card';
export const PROFILE_PICKUPS = 'profile_pickups';
export const PROFILE_ORDER_STATUSES = 'profile_order_statuses';
export const profileCertName = (table: ProfileCertTable) => `profile_${table}`;

/** The user's newest active exclusive zone. */
export const activeZoneQuery = (client: BackendClient, userId: string) =>
  client
    .from('exclusive_zones')
    .select('name,district,radius_m')
    .eq('user_id', userId)
    .eq('is_active', true)
    .order('created_at', DESC_NULLS_LAST)
    .limit(1)
    .maybeSingle();

/** The user's newest-updated identity-card document. */
export const idCardQuery = (client: BackendClient, userId: string) =>
  client
    .from('user_documents')
    .select('doc_type,status,cert_no,expires_at,file_path,updated_at')
    .eq('user_id', userId)
    .eq('doc_type', 'id_card')
    .order('updated_at', DESC_NULLS_LAST)
    .limit(1)
    .maybeSingle();

/** The certificate of one kind expiring last. */
export const certQuery = (client: BackendClient, table: ProfileCertTable, userId: string) =>
  client
    .from(table)
    .select('expires_at,status,review_status')
    .eq('user_id', userId)
    .order('expires_at', DESC_NULLS_LAST)
    .limit(1)
    .maybeSingle();

/** Every order status the backend's row rules let the user see. */
export const orderStatusesQuery = (client: BackendClient) => client.from('orders').select('status');

/** The user's pickups' statuses. */
export const pickupStatusesQuery = (client: BackendClient, userId: string) =>
  client.from('pickup_records').select('status').eq('user_id', userId);

/** The procedures the plate, the month's pay and the checklist day are read from. */
export const MY_VEHICLES = 'list_my_vehicles_rpc';
export const SALARY_DETAIL = 'get_salary_detail_rpc';
export const CHECKLIST_DAY = 'rpc_get_checklist_day';

/** The month's pay procedure's parameters: the Beijing month as "yyyy-MM-01". */
export const salaryParams = (now: Date) => ({ p_month: localMonthStart(now) });

/** The personal centre's nine first reads, begun by a start on it; the check-in reads wait for their answers. */
export const profileStartReads = (): StartRead[] => [
  { procedure: MY_VEHICLES },
  { procedure: SALARY_DETAIL, params: salaryParams(new Date()) },
  { procedure: CHECKLIST_DAY },
];
export const profileStartQueries = (): StartQuery[] => [
  { name: PROFILE_PICKUPS, build: pickupStatusesQuery },
  { name: PROFILE_ORDER_STATUSES, build: orderStatusesQuery },
  ...(['health_certificates', 'driver_licenses'] as const).map((table) => ({
    name: profileCertName(table),
    build: (client: BackendClient, userId: string) => certQuery(client, table, userId),
  })),
  { name: PROFILE_ZONE, build: activeZoneQuery },
  { name: PROFILE_ID_CARD, build: idCardQuery },
];

/** The operator detail's own table reads, begun by a start on it. */
export const operatorDetailStartQueries = (): StartQuery[] => [
  { name: PROFILE_ZONE, build: activeZoneQuery },
  { name: PROFILE_ID_CARD, build: idCardQuery },
];
