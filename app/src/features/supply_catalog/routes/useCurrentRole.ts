import { useMaybeBloc } from '@/core/bloc';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';

/** The signed-in role key as the sign-in holder holds it now (read once per build, no subscription). */
export function useCurrentRole(): string | null {
  const state = useMaybeBloc(AuthBloc)?.state;
  return state instanceof AuthAuthenticated ? state.user.role.key : null;
}
