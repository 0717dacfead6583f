import { lazyPage } from '@/core/router';

const ChecklistPage = lazyPage(() => import('@/features/checklist/presentation/pages/ChecklistPage'), 'ChecklistPage', {
  area: 'checklist',
});

export const checklistRoute = () => <ChecklistPage />;
