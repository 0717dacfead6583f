import { lazyPage } from '@/core/router';
import { beginStartReads } from '@/core/network/startReads';
import { policyStartQueries } from './data/datasources/policyStartReads';

/** A start on the policy screen sends its one read at once. */
export const beginPolicyReads = (): void => beginStartReads([], policyStartQueries());

const PolicyPage = lazyPage(() => import('@/features/policy/presentation/pages/PolicyPage'), 'PolicyPage', {
  area: 'policy',
});
const PolicyCenterPage = lazyPage(
  () => import('@/features/policy/presentation/pages/PolicyCenterPage'),
  'PolicyCenterPage',
  { area: 'policy' },
);

export const policyRoutes = {
  policy: () => <PolicyPage />,
  centre: () => <PolicyCenterPage />,
};
