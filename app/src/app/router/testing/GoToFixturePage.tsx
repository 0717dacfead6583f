import { useState } from 'react';
import { useBlocState, useMaybeBloc } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '@/features/auth/presentation/state/AuthState';

function signInText(state: AuthState | null): string {
  if (state instanceof AuthAuthenticated) return '已登录';
  if (state instanceof AuthUnauthenticated) return '未登录';
  return '校验中';
}

function SignInState({ auth }: { auth: AuthBloc }) {
  const state = useBlocState(auth);
  return <p>登录状态: {signInText(state)}</p>;
}

/**
 * Test-build page: opens a typed location on top of itself, the way a screen of the app would, so a
 * browser journey reaches any route in a running app (a typed address would restart it).
 */
export function GoToFixturePage() {
  const router = useRouter();
  const auth = useMaybeBloc(AuthBloc);
  const [location, setLocation] = useState('');
  return (
    <main>
      <h1>前往页面</h1>
      {auth ? <SignInState auth={auth} /> : <p>登录状态: 无</p>}
      <label>
        位置 <input aria-label="位置" value={location} onChange={(e) => setLocation(e.target.value)} />
      </label>
      <button type="button" onClick={() => void router.push(location)}>
        前往
      </button>
    </main>
  );
}
