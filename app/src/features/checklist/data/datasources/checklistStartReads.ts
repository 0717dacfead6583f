import type { StartRead } from '@/core/network/startReads';

/** The checklist's first read: today's lists, as `ChecklistRemoteDataSourceImpl` asks for them. */
export const checklistStartReads = (): StartRead[] => [{ procedure: 'rpc_get_checklist_day', params: {} }];
