import { useMaybeBloc } from '@/core/bloc';
import { lazyPage, type RouteState } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { musicStartReads } from './data/datasources/musicStartReads';

/** A start on the music tab sends its first read at once. */
export const beginMusicReads = (): void => beginStartReads(musicStartReads());

const MusicPage = lazyPage(() => import('@/features/music/presentation/pages/MusicPage'), 'MusicPage', {
  area: 'music',
});
const MusicPlayerPage = lazyPage(
  () => import('@/features/music/presentation/pages/MusicPlayerPage'),
  'MusicPlayerPage',
  { area: 'music' },
);
const MusicOnlinePage = lazyPage(
  () => import('@/features/music/presentation/pages/MusicOnlinePage'),
  'MusicOnlinePage',
  { area: 'music' },
);
const MusicFavoritesPage = lazyPage(
  () => import('@/features/music/presentation/pages/MusicFavoritesPage'),
  'MusicFavoritesPage',
  { area: 'music' },
);
const MusicCategoryPage = lazyPage(
  () => import('@/features/music/presentation/pages/MusicCategoryPage'),
  'MusicCategoryPage',
  { area: 'music' },
);
const MusicManagePage = lazyPage(
  () => import('@/features/music/presentation/pages/MusicManagePage'),
  'MusicManagePage',
  { area: 'music' },
);

// The music screens may not reach the sign-in holder: the role key is read here at every build, without
// subscribing (a change of user passes through the sign-in screens anyway).
function useRoleKey(): string | null {
  const state = useMaybeBloc(AuthBloc)?.state;
  return state instanceof AuthAuthenticated ? state.user.role.key : null;
}

function MusicRoute() {
  return <MusicPage role={useRoleKey()} />;
}

function MusicCategoryRoute({ cat, displayName }: { cat: string; displayName: string | null }) {
  return <MusicCategoryPage cat={cat} displayName={displayName} role={useRoleKey()} />;
}

export const musicRoutes = {
  home: () => <MusicRoute />,
  player: (s: RouteState) => <MusicPlayerPage extra={routeArgs.musicPlayer(s).controller} />,
  online: (s: RouteState) => <MusicOnlinePage {...routeArgs.musicOnline(s)} />,
  favorites: () => <MusicFavoritesPage />,
  category: (s: RouteState) => <MusicCategoryRoute {...routeArgs.musicCategory(s)} />,
  // The page tests no role: the backend refuses a listener's read, and the page says so.
  manage: () => <MusicManagePage />,
};
