import { lazyPage } from '@/core/router';

const QualityPage = lazyPage(() => import('@/features/quality/presentation/pages/QualityPage'), 'QualityPage', {
  area: 'quality',
});

export const qualityRoute = () => <QualityPage />;
