import { lazyPage } from '@/core/router';

const PolicyPage = lazyPage(() => import('@/features/policy/presentation/pages/PolicyPage'), 'PolicyPage');
const PolicyCenterPage = lazyPage(
  () => import('@/features/policy/presentation/pages/PolicyCenterPage'),
  'PolicyCenterPage',
);

export const policyRoutes = {
  policy: () => <PolicyPage />,
  centre: () => <PolicyCenterPage />,
};
