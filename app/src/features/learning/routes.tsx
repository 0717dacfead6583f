import { lazyPage } from '@/core/router';

const TutorialPage = lazyPage(() => import('@/features/learning/presentation/pages/TutorialPage'), 'TutorialPage');

export const learningRoutes = {
  tutorial: () => <TutorialPage />,
};
