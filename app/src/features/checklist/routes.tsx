import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { checklistStartReads } from './data/datasources/checklistStartReads';

/** A start on the checklist sends its first read at once. */
export const beginChecklistReads = (): void => beginStartReads(checklistStartReads());

const ChecklistPage = lazyPage(() => import('@/features/checklist/presentation/pages/ChecklistPage'), 'ChecklistPage', {
  area: 'checklist',
});

export const checklistRoute = () => <ChecklistPage />;
