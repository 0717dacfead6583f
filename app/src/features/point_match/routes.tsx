import { lazy, type ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

// The holder's code loads with the first of these screens, not with the route table.
const MatchBlocScope = lazy(() =>
  import('@/features/point_match/presentation/state/MatchBloc').then(({ MatchBloc }) => ({
    default: ({ children }: { children: ReactNode }) => (
      <BlocProvider type={MatchBloc} create={() => getIt.get(MatchBloc)}>
        {children}
      </BlocProvider>
    ),
  })),
);

const MatchSurveyPage = lazyPage(
  () => import('@/features/point_match/presentation/pages/MatchSurveyPage'),
  'MatchSurveyPage',
  { area: 'point_match' },
);
const MatchRecommendationsPage = lazyPage(
  () => import('@/features/point_match/presentation/pages/MatchRecommendationsPage'),
  'MatchRecommendationsPage',
  { area: 'point_match' },
);
const MatchDetailPage = lazyPage(
  () => import('@/features/point_match/presentation/pages/MatchDetailPage'),
  'MatchDetailPage',
  { area: 'point_match' },
);
const MatchFeedbackPage = lazyPage(
  () => import('@/features/point_match/presentation/pages/MatchFeedbackPage'),
  'MatchFeedbackPage',
  { area: 'point_match' },
);
const MatchRecordsPage = lazyPage(
  () => import('@/features/point_match/presentation/pages/MatchRecordsPage'),
  'MatchRecordsPage',
  { area: 'point_match' },
);

// Every match route makes its own holder, from the locator on the page's first read, closed with the route.
function WithMatchBloc({ children }: { children: ReactNode }) {
  return <MatchBlocScope>{children}</MatchBlocScope>;
}

export const matchRoutes = {
  survey: () => (
    <WithMatchBloc>
      <MatchSurveyPage />
    </WithMatchBloc>
  ),
  recommendations: (s: RouteState) => (
    <WithMatchBloc>
      <MatchRecommendationsPage {...routeArgs.matchRecommendations(s)} />
    </WithMatchBloc>
  ),
  detail: (s: RouteState) => (
    <WithMatchBloc>
      <MatchDetailPage {...routeArgs.matchDetail(s)} />
    </WithMatchBloc>
  ),
  feedback: (s: RouteState) => (
    <WithMatchBloc>
      <MatchFeedbackPage {...routeArgs.matchFeedback(s)} />
    </WithMatchBloc>
  ),
  records: () => (
    <WithMatchBloc>
      <MatchRecordsPage />
    </WithMatchBloc>
  ),
};
