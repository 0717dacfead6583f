import { listRows, type Row, textOrEmpty } from '@/core/utils/modelParsing';
import type { ChecklistItem } from '../../domain/entities/driveToolsEntities';

export const parseChecklistItem = (row: Row): ChecklistItem => ({
  itemKey: textOrEmpty(row.item_key),
  itemName: textOrEmpty(row.item_name),
  category: textOrEmpty(row.category),
  isRequired: row.is_required === true,
});

export const checklistOf = (answer: unknown) => listRows(answer).map(parseChecklistItem);
