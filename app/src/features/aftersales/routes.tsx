import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { appealStartQueries, feedbackStartQueries, feedbackStartReads } from './data/datasources/aftersalesStartReads';
import { lossStartQueries, lossStartReads } from './data/datasources/lossStartReads';

/** A start on the appeal or goods feedback screen sends its first reads at once. */
export const beginAppealReads = (): void => beginStartReads([], appealStartQueries());
export const beginFeedbackReads = (): void => beginStartReads(feedbackStartReads(), feedbackStartQueries());
/** A start on the loss screen sends its two reads at once. */
export const beginLossReads = (): void => beginStartReads(lossStartReads(), lossStartQueries());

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
