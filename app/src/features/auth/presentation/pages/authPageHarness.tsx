import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { Router, RouterView, type RouteEntry } from '@/core/router';
import type { AuthState as DomainAuthState } from '../../domain/entities/AuthState';
import { User } from '../../domain/entities/User';
import { UserRole } from '../../domain/entities/UserRole';
import { UserStatus } from '../../domain/entities/UserStatus';
import type { AuthRepository, AuthStateListener } from '../../domain/repositories/AuthRepository';
import { CheckAuthStatus } from '../../domain/usecases/CheckAuthStatus';
import { Login } from '../../domain/usecases/Login';
import { Logout } from '../../domain/usecases/Logout';
import { Register } from '../../domain/usecases/Register';
import { AuthBloc } from '../state/AuthBloc';
import type { AuthEvent } from '../state/AuthEvent';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';
import { SplashPage } from './SplashPage';

// Test support for the sign-in screens: the real holder and use cases over a repository whose answers each
// test sets, and a router with the three screens and two stand-in homes.

/** jsdom has no media playback: `play` answers with the promise given, `pause` and `load` do nothing. */
export function stubMediaPlayback(play: () => Promise<void> = () => new Promise(() => {})) {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
}

export function testUser(role: UserRole = UserRole.salesperson): User {
  return new User({
    id: 'u-1',
    phone: '13800000006',
    name: '演示售货员',
    avatar: null,
    role,
    status: UserStatus.active,
    fleetId: null,
    createdAt: new Date('2026-12-01T00:00:00Z'),
    lastLoginAt: null,
  });
}

function fakeRepository() {
  const listeners = new Set<AuthStateListener>();
  return {
    authStateChanges: {
      listen(onData: AuthStateListener) {
        listeners.add(onData);
        return () => listeners.delete(onData);
      },
    },
    announce: (state: DomainAuthState) => listeners.forEach((l) => l(state)),
    login: vi.fn(async (_phone: string, _password: string): Promise<User> => testUser()),
    register: vi.fn(async (..._args: unknown[]): Promise<User> => Promise.reject(new Error('未设置'))),
    logout: vi.fn(async () => {}),
    isLoggedIn: vi.fn(async () => false),
    restoreStoredSession: vi.fn(async function (this: { isLoggedIn(): Promise<boolean> }) {
      return (await this.isLoggedIn()) ? 'restored' : 'none';
    }),
    getCurrentUser: vi.fn(async (): Promise<User | null> => null),
    keptSession: vi.fn(async (): Promise<User | null> => null),
    whenOnline: vi.fn(async () => {}),
    reloadCurrentUser: vi.fn(async (): Promise<User> => testUser()),
    refreshToken: vi.fn(async () => {}),
    refreshSessionIfNeeded: vi.fn(async () => {}),
  };
}

const routes: RouteEntry[] = [
  { path: '/splash', build: () => <SplashPage /> },
  { path: '/login', build: () => <LoginPage /> },
  { path: '/register', build: () => <RegisterPage /> },
  { path: '/home', build: () => <p>首页占位</p> },
  { path: '/supply', build: () => <p>供应链占位</p> },
];

/** Renders the screens at `location`; `sent` lists the events the screens gave the holder. */
export function renderAuthPages(location: string) {
  const repo = fakeRepository();
  const r = repo as unknown as AuthRepository;
  const bloc = new AuthBloc({
    authRepository: r,
    login: new Login(r),
    register: new Register(r),
    logout: new Logout(r),
    checkAuthStatus: new CheckAuthStatus(r),
  });
  bloc.activate();
  const sent: AuthEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event: AuthEvent) => {
    sent.push(event);
    add(event);
  };
  const router = new Router({ routes, initialLocation: location });
  const view = render(
    <BlocProvider value={bloc}>
      <RouterView router={router} />
    </BlocProvider>,
  );
  const sentOf = <E extends AuthEvent>(type: abstract new (...args: never[]) => E): E[] =>
    sent.filter((e): e is E => e instanceof type);
  return { bloc, repo, router, sent, sentOf, view };
}
