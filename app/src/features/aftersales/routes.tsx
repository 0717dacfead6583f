import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { appealStartQueries, feedbackStartQueries, feedbackStartReads } from './data/datasources/aftersalesStartReads';

/** A start on the appeal or goods feedback screen sends its first reads at once. */
export const beginAppealReads = (): void => beginStartReads([], appealStartQueries());
export const beginFeedbackReads = (): void => beginStartReads(feedbackStartReads(), feedbackStartQueries());

const LossPage = lazyPage(() => import('@/features/aftersales/presentation/pages/LossPage'), 'LossPage', {
  area: 'aftersales',
});
const AppealPage = lazyPage(() => import('@/features/aftersales/presentation/pages/AppealPage'), 'AppealPage', {
  area: 'aftersales',
});
const FeedbackPage = lazyPage(() => import('@/features/aftersales/presentation/pages/FeedbackPage'), 'FeedbackPage', {
  area: 'aftersales',
});

export const lossRoute = () => <LossPage />;
export const feedbackRoute = () => <FeedbackPage />;
export const appealRoute = () => <AppealPage />;
