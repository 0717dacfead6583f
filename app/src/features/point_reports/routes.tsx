import { useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { LogoutRequested } from '@/features/auth/presentation/state/AuthEvent';

const PointListPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointListPage'),
  'PointListPage',
);

// The point feature may not reach the sign-in holder itself; the app hands its sign-out over.
export function PointListRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <PointListPage onRelogin={() => auth?.add(new LogoutRequested())} />;
}
