import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery, StartRead } from '@/core/network/startReads';
import { localMonthStart } from '../models/profileReads';

/** The names the personal centre's own table reads go by, for a start that begins them. */
export const PROFILE_FACTS = 'profile_own_facts';
export const PROFILE_ORDER_STATUSES = 'profile_order_statuses';

const NEWEST = (table: string, column: string) =>
  [column, { ascending: false, nullsFirst: false, referencedTable: table }] as const;

/**
 * The user's own facts in one read, embedded in his user row: his pickups' statuses, his two certificates (one of
 * each kind), his newest active exclusive zone and his newest-updated identity-card document. One request instead
 * of five: on a slow link each further request waits for a free connection.
 */
export const ownFactsQuery = (client: BackendClient, userId: string) =>
  client
    .from('users')
    .select(
      'id,pickup_records!user_id(status),health_certificates(expires_at,status,review_status),' +
        'driver_licenses(expires_at,status,review_status),exclusive_zones(name,district,radius_m),' +
        'user_documents(doc_type,status,cert_no,expires_at,file_path,updated_at)',
    )
    .eq('id', userId)
    .eq('exclusive_zones.is_active', true)
    .order(...NEWEST('exclusive_zones', 'created_at'))
    .limit(1, { referencedTable: 'exclusive_zones' })
    .eq('user_documents.doc_type', 'id_card')
    .order(...NEWEST('user_documents', 'updated_at'))
    .limit(1, { referencedTable: 'user_documents' })
    .maybeSingle();

/** Every order status the backend's row rules let the user see. */
export const orderStatusesQuery = (client: BackendClient) => client.from('orders').select('status');

/** The procedures the plate, the month's pay and the checklist day are read from. */
export const MY_VEHICLES = 'list_my_vehicles_rpc';
export const SALARY_DETAIL = 'get_salary_detail_rpc';
export const CHECKLIST_DAY = 'rpc_get_checklist_day';

/** The month's pay procedure's parameters: the Beijing month as "yyyy-MM-01". */
export const salaryParams = (now: Date) => ({ p_month: localMonthStart(now) });

/** The personal centre's first reads, begun by a start on it; the check-in reads wait for their answers. */
export const profileStartReads = (): StartRead[] => [
  { procedure: MY_VEHICLES },
  { procedure: SALARY_DETAIL, params: salaryParams(new Date()) },
  { procedure: CHECKLIST_DAY },
];
export const profileStartQueries = (): StartQuery[] => [
  { name: PROFILE_FACTS, build: ownFactsQuery },
  { name: PROFILE_ORDER_STATUSES, build: orderStatusesQuery },
];

/** The operator detail's own table read, begun by a start on it. */
export const operatorDetailStartQueries = (): StartQuery[] => [{ name: PROFILE_FACTS, build: ownFactsQuery }];
