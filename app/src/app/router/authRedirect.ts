import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '@/features/auth/presentation/state/AuthState';

export const isAuthPage = (path: string) => path === '/login' || path === '/register';

/**
 * The sign-in gate: where a location (its path, without the query) leads instead, or null to stay.
 * `readState` gives the sign-in holder's current state and may throw when there is no holder to read.
 * While `firstCheckPending` (the stored session of a fresh start is still being checked) every location
 * stays where it is: a reload or a typed address is where a web app starts, and the table below decides
 * for it once the check has ended. Routes carry no role checks: the backend decides what each role may do.
 */
export function authRedirect(path: string, readState: () => AuthState, firstCheckPending = false): string | null {
  // The splash screen moves on by itself once the stored session has been checked.
  if (path === '/splash') return null;
  // The router runs the rules again for "/reminder".
  if (path === '/notification') return '/reminder';
  if (firstCheckPending) return null;
  const onAuthPage = isAuthPage(path);
  let state: AuthState;
  try {
    state = readState();
  } catch {
    // An unreadable state never blocks the sign-in screens.
    return onAuthPage ? null : '/login';
  }
  if (!(state instanceof AuthAuthenticated)) {
    if (onAuthPage) return null;
    return state instanceof AuthUnauthenticated && state.expired ? '/login?expired=1' : '/login';
  }
  if (!onAuthPage) return null;
  return state.user?.homeRoute ?? '/home';
}
