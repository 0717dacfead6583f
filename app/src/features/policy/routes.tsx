import { lazyPage } from '@/core/router';

const PolicyPage = lazyPage(() => import('@/features/policy/presentation/pages/PolicyPage'), 'PolicyPage');

export const policyRoutes = {
  policy: () => <PolicyPage />,
};
