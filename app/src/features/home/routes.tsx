import { useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import type { HomeUser } from '@/features/home/presentation/pages/HomeWorkbenchPage';
import { beginStartReads } from '@/core/network/startReads';
import { homeStartReads } from './data/datasources/homeDayReads';

/** A start on the home sends its day's reads while the page's code is still arriving. */
export const beginHomeReads = (): void => beginStartReads(homeStartReads());

const HomeWorkbenchPage = lazyPage(
  () => import('@/features/home/presentation/pages/HomeWorkbenchPage'),
  'HomeWorkbenchPage',
  { area: 'home', pageNeedsLater: true },
);

/** The signed-in user as the sign-in holder has it now; null in every other sign-in state. */
function currentUser(auth: AuthBloc | null): HomeUser | null {
  const state = auth?.state;
  if (!(state instanceof AuthAuthenticated)) return null;
  const { id, name, role } = state.user;
  return { id, name, roleKey: role.key };
}

export function HomeRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <HomeWorkbenchPage getUser={() => currentUser(auth)} />;
}

const RecentOrdersPage = lazyPage(
  () => import('@/features/home/presentation/pages/RecentOrdersPage'),
  'RecentOrdersPage',
  { area: 'home' },
);

export const recentOrdersRoute = () => <RecentOrdersPage />;
