import { useEffect } from 'react';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AuthBloc } from '../bloc/AuthBloc';
import { AuthCheckRequested } from '../bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../bloc/AuthState';
import { SplashView } from '../widgets/SplashView';

/** How long the brand animation runs before the sign-in check. */
export const SPLASH_DURATION_MS = 1200;

/** The start screen: the brand animation, then the sign-in check, then the user's home or the sign-in screen. */
export function SplashPage() {
  const bloc = useBloc(AuthBloc);
  const router = useRouter();

  // A state that arrives before the animation ends (from the root view's own check) navigates at once.
  useBlocListener(bloc, (state) => {
    if (state instanceof AuthAuthenticated) router.go(state.homeRoute);
    else if (state instanceof AuthUnauthenticated) router.go('/login');
  });

  useEffect(() => {
    const timer = setTimeout(() => bloc.add(new AuthCheckRequested()), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [bloc]);

  return <SplashView />;
}
