import { toAppError } from '@/core/network/AppError';
import { listRows, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import { DUTY_SECTION_KEYS, type DutyDescription, type DutySectionKey } from '../../domain/entities/dutyEntities';
import { textItems } from './answerRows';

/** A description; `visible_roles` that is present but no list fails the whole answer. */
export function parseDuty(row: Row): DutyDescription {
  const visible = row.visible_roles;
  if (visible !== undefined && visible !== null && !Array.isArray(visible)) {
    throw toAppError(new Error('visible_roles 应为列表'));
  }
  return {
    id: textOrNull(row.id),
    roleKey: textOrNull(row.role_key),
    visibleRoles: (visible ?? []).map((v: unknown) => String(v)),
    roleName: textOrEmpty(row.role_name),
    overview: textOrEmpty(row.overview),
    sections: Object.fromEntries(DUTY_SECTION_KEYS.map((k) => [k, textItems(row[k])])) as Record<
      DutySectionKey,
      string[]
    >,
  };
}

export const dutiesOf = (answer: unknown) => listRows(answer).map(parseDuty);
