import { lazyPage } from '@/core/router';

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
