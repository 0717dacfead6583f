import { lazyPage } from '@/core/router';

const LossPage = lazyPage(() => import('@/features/aftersales/presentation/pages/LossPage'), 'LossPage');
const AppealPage = lazyPage(() => import('@/features/aftersales/presentation/pages/AppealPage'), 'AppealPage');
const FeedbackPage = lazyPage(() => import('@/features/aftersales/presentation/pages/FeedbackPage'), 'FeedbackPage');

export const lossRoute = () => <LossPage />;
export const feedbackRoute = () => <FeedbackPage />;
export const appealRoute = () => <AppealPage />;
