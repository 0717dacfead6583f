import { useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';

const CollabPage = lazyPage(() => import('@/features/collab/presentation/pages/CollabPage'), 'CollabPage', {
  area: 'collab',
});

// The board may not reach the sign-in holder itself; it gets the user as signed in when it opens.
export function CollabRoute({ openPublish }: { openPublish: boolean }) {
  const state = useMaybeBloc(AuthBloc)?.state;
  return <CollabPage openPublish={openPublish} user={state instanceof AuthAuthenticated ? state.user : null} />;
}
