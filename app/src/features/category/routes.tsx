import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CategoryListPage = lazyPage(
  () => import('@/features/category/presentation/pages/CategoryListPage'),
  'CategoryListPage',
  { area: 'category' },
);

export const categoryListRoute = (s: RouteState) => <CategoryListPage {...routeArgs.categories(s)} />;
