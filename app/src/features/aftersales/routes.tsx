import { lazyPage } from '@/core/router';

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
