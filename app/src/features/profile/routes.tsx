import { useMaybeBloc } from '@/core/bloc';
import { beginScreenStart } from '@/core/network/startReads';
import { lazyPage } from '@/core/router';
import { certificateStartQueries } from '@/features/certificates/data/datasources/certificateStartReads';
import type { User } from '@/features/auth/domain/entities/User';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { LogoutRequested } from '@/features/auth/presentation/state/AuthEvent';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import type { ProfileUserView } from '@/features/profile/presentation/pages/ProfilePage';
import {
  MY_VEHICLES,
  operatorDetailStartQueries,
  profileStartQueries,
  profileStartReads,
} from './data/datasources/profileQueries';

/**
 * A start on the personal centre sends its five first reads at once, under the offline worker too: the page's
 * code still takes a while to run there (about a second on a slow phone) before its own reads would leave.
 */
export const beginProfileReads = (): void =>
  beginScreenStart({ reads: profileStartReads(), queries: profileStartQueries(), underOfflineWorker: true });

/** The credentials the operator detail reads as the certificate centre does. */
const DETAIL_CREDENTIALS = new Set(['health_certificates', 'driver_licenses', 'cert_change_requests']);

/** A start on the operator detail sends its five first reads together, at once, as the centre's do. */
export const beginOperatorDetailReads = (): void =>
  beginScreenStart({
    reads: [{ procedure: MY_VEHICLES }],
    queries: [
      ...operatorDetailStartQueries(),
      ...certificateStartQueries().filter((q) => DETAIL_CREDENTIALS.has(q.name)),
    ],
    underOfflineWorker: true,
  });

const ProfilePage = lazyPage(() => import('@/features/profile/presentation/pages/ProfilePage'), 'ProfilePage', {
  area: 'profile',
});
const OperatorDetailPage = lazyPage(
  () => import('@/features/profile/presentation/pages/OperatorDetailPage'),
  'OperatorDetailPage',
  { area: 'profile' },
);

function viewOf(user: User): ProfileUserView {
  return {
    id: user.id,
    name: user.name,
    maskedPhone: user.maskedPhone,
    roleLabel: user.role.label,
    roleKey: user.role.key,
  };
}

/** The signed-in user as the sign-in holder has it now; null in every other sign-in state. */
function currentUser(auth: AuthBloc | null): ProfileUserView | null {
  const state = auth?.state;
  return state instanceof AuthAuthenticated ? viewOf(state.user) : null;
}

export function ProfileRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <ProfilePage getUser={() => currentUser(auth)} onSignOut={() => auth?.add(new LogoutRequested())} />;
}

export function OperatorDetailRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <OperatorDetailPage getUser={() => currentUser(auth)} />;
}
