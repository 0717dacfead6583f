import { lazyPage } from '@/core/router';

const QualityPage = lazyPage(() => import('@/features/quality/presentation/pages/QualityPage'), 'QualityPage');

export const qualityRoute = () => <QualityPage />;
