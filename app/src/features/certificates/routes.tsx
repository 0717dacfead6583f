import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CertificateCenterPage = lazyPage(
  () => import('@/features/certificates/presentation/pages/CertificateCenterPage'),
  'CertificateCenterPage',
);

export const certificateCentreRoute = (s: RouteState) => <CertificateCenterPage {...routeArgs.certificates(s)} />;
