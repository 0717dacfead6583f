import { asRows, textOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { AssistantStaff } from '../../domain/entities/AssistantStaff';

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One `assistant_staff` row. */
export function assistantStaffOf(row: Row): AssistantStaff {
  return {
    id: textOrEmpty(row.id),
    name: textOrEmpty(row.name),
    relation: textOrNone(row.relation),
    status: textOrEmpty(row.status),
    healthExpiresAt: textOrNone(row.health_expires_at),
  };
}

/** The rows of a staff read; non-map entries are dropped. */
export const assistantStaffListOf = (data: unknown): AssistantStaff[] => asRows(data).map(assistantStaffOf);
