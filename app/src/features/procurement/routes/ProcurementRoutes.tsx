import type { ReactElement } from 'react';
import { useBlocState, useMaybeBloc } from '@/core/bloc';
import { lazyPage, type RouteState } from '@/core/router';
import type { User } from '@/features/auth/domain/entities/User';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import { routeArgs } from '@/core/router/routeArgs';

const ProcurementListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/ProcurementListPage'),
  'ProcurementListPage',
  { area: 'procurement' },
);
const ProcurementDetailPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/ProcurementDetailPage'),
  'ProcurementDetailPage',
  { area: 'procurement' },
);
// The form with its categories holder, which needs the feature registrations the page dependencies load.
const ProcurementCreateRoute = lazyPage(() => import('./ProcurementCreateRoute'), 'ProcurementCreateRoute', {
  area: 'procurement',
});
const SupplierListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/SupplierListPage'),
  'SupplierListPage',
  { area: 'procurement' },
);

// The procurement pages get the signed-in user from here; they never read the sign-in holder themselves.
function WithUser({ render }: { render: (user: User | null) => ReactElement }) {
  const auth = useMaybeBloc(AuthBloc);
  return auth ? <SignedIn auth={auth} render={render} /> : render(null);
}

function SignedIn({ auth, render }: { auth: AuthBloc; render: (user: User | null) => ReactElement }) {
  const user = useBlocState(auth, (s) => (s instanceof AuthAuthenticated ? s.user : null));
  return render(user);
}

export const procurementRoutes = {
  list: (s: RouteState) => (
    <WithUser render={(user) => <ProcurementListPage {...routeArgs.procurementList(s)} user={user} />} />
  ),
  create: (s: RouteState) => <ProcurementCreateRoute {...routeArgs.procurementCreate(s)} />,
  detail: (s: RouteState) => <ProcurementDetailPage {...routeArgs.procurementDetail(s)} />,
  suppliers: (s: RouteState) => (
    <WithUser render={(user) => <SupplierListPage {...routeArgs.procurementSuppliers(s)} user={user} />} />
  ),
};
