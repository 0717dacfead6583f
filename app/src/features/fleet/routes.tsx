import { useCallback } from 'react';
import { useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';

const DutyCenterPage = lazyPage(() => import('@/features/fleet/presentation/pages/DutyCenterPage'), 'DutyCenterPage');

// The duty centre may not reach the sign-in holder itself; it reads the role through this at each load.
export function DutyCenterRoute() {
  const auth = useMaybeBloc(AuthBloc);
  const readRole = useCallback(() => {
    const state = auth?.state;
    return state instanceof AuthAuthenticated ? state.user.role.key : null;
  }, [auth]);
  return <DutyCenterPage readRole={readRole} />;
}
