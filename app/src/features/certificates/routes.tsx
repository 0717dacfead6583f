import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { certificateStartQueries } from './data/datasources/certificateStartReads';

/** A start on the certificate centre sends its six first reads at once. */
export const beginCertificateReads = (): void => beginStartReads([], certificateStartQueries());

const CertificateCenterPage = lazyPage(
  () => import('@/features/certificates/presentation/pages/CertificateCenterPage'),
  'CertificateCenterPage',
  { area: 'certificates' },
);

export const certificateCentreRoute = (s: RouteState) => <CertificateCenterPage {...routeArgs.certificates(s)} />;
