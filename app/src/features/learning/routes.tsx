/*
 * Builds the learning area's route elements, with each page behind its own dynamic import, and
 * offers a function that sends the training screen's first reads ahead of the page.
 */
import { lazyPage } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginScreenStart } from '@/core/network/startReads';
import { trainingStartQueries, trainingStartReads } from './data/datasources/trainingStartReads';

/** A start on the training screen sends its first reads at once, also in a tab the offline worker serves. */
export const beginTrainingReads = (): void =>
  beginScreenStart({ reads: trainingStartReads(), queries: trainingStartQueries(), underOfflineWorker: true });

const TutorialPage = lazyPage(() => import('@/features/learning/presentation/pages/TutorialPage'), 'TutorialPage', {
  area: 'learning',
});
const TrainingPage = lazyPage(() => import('@/features/learning/presentation/pages/TrainingPage'), 'TrainingPage', {
  area: 'learning',
});
const PreJobExamPage = lazyPage(
  () => import('@/features/learning/presentation/pages/PreJobExamPage'),
  'PreJobExamPage',
  { area: 'learning' },
);

/**
 * The entries are functions, so an element is made when its route is asked for, and the exam
 * page's arguments are read at that moment rather than when this module loads.
 */
export const learningRoutes = {
  tutorial: () => <TutorialPage />,
  training: () => <TrainingPage />,
  preJobExam: () => <PreJobExamPage {...routeArgs.preJobExam()} />,
};
