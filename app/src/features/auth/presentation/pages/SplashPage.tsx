import { useEffect } from 'react';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AuthBloc } from '../state/AuthBloc';
import { AuthCheckRequested } from '../state/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../state/AuthState';
import { SplashView } from '../widgets/SplashView';

/** How long the brand animation runs before the sign-in check. */
export const SPLASH_DURATION_MS = 1200;

/** The start screen: the brand animation, then the sign-in check, then the user's home or the sign-in screen. */
export function SplashPage() {
  const bloc = useBloc(AuthBloc);
  const router = useRouter();

  // A state that arrives before the animation ends (from the root view's own check) navigates at once.
  const leaveFor = (state: unknown): boolean => {
    if (state instanceof AuthAuthenticated) router.go(state.homeRoute);
    else if (state instanceof AuthUnauthenticated) router.go('/login');
    else return false;
    return true;
  };
  useBlocListener(bloc, leaveFor);

  useEffect(() => {
    // The root view's check may have ended before this page was shown: nothing is left to wait for.
    if (leaveFor(bloc.state)) return;
    const timer = setTimeout(() => bloc.add(new AuthCheckRequested()), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
    // Once per page: later states reach the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  return <SplashView />;
}
