import { lazyPage } from '@/core/router';
import { beginScreenStart, beginStartReads } from '@/core/network/startReads';
import { appealStartQueries, feedbackStartQueries, feedbackStartReads } from './data/datasources/aftersalesStartReads';
import { lossStartQueries, lossStartReads } from './data/datasources/lossStartReads';

/** A start on the appeal or goods feedback screen sends its first reads at once. */
export const beginAppealReads = (): void => beginStartReads([], appealStartQueries());
export const beginFeedbackReads = (): void => beginStartReads(feedbackStartReads(), feedbackStartQueries());
/**
 * A start on the loss screen sends its two reads at once; also in a tab the offline worker serves, where the
 * page's own reads would leave only once its code has run.
 */
export const beginLossReads = (): void =>
  beginScreenStart({ reads: lossStartReads(), queries: lossStartQueries(), underOfflineWorker: true });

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
