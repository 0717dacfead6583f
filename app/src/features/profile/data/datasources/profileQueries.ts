import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery } from '@/core/network/startReads';

const DESC_NULLS_LAST = { ascending: false, nullsFirst: false } as const;

/** The names the personal centre's own table reads go by, for a start that begins them. */
export const PROFILE_ZONE = 'profile_zone';
export const PROFILE_ID_CARD = 'profile_id_card';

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

/** The vehicles procedure the plate is read from. */
export const MY_VEHICLES = 'list_my_vehicles_rpc';

/** The operator detail's own table reads, begun by a start on it. */
export const operatorDetailStartQueries = (): StartQuery[] => [
  { name: PROFILE_ZONE, build: activeZoneQuery },
  { name: PROFILE_ID_CARD, build: idCardQuery },
];
