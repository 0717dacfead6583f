import { lazyPage } from '@/core/router';

const ChecklistPage = lazyPage(() => import('@/features/checklist/presentation/pages/ChecklistPage'), 'ChecklistPage');

export const checklistRoute = () => <ChecklistPage />;
