import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CertificateCenterPage = lazyPage(
  () => import('@/features/certificates/presentation/pages/CertificateCenterPage'),
  'CertificateCenterPage',
  { area: 'certificates' },
);

export const certificateCentreRoute = (s: RouteState) => <CertificateCenterPage {...routeArgs.certificates(s)} />;
