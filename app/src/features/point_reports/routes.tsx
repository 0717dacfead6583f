import { useMaybeBloc } from '@/core/bloc';
import { beginStartReads } from '@/core/network/startReads';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { LogoutRequested } from '@/features/auth/presentation/state/AuthEvent';
import { pointListStartReads } from './data/datasources/pointListStartReads';

/** A start on the point library sends its list, filter counts and lunar days reads at once. */
export const beginPointListReads = (): void => beginStartReads(pointListStartReads());

const PointListPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointListPage'),
  'PointListPage',
  { area: 'point_reports' },
);

// The point feature may not reach the sign-in holder itself; the app hands its sign-out over.
export function PointListRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <PointListPage onRelogin={() => auth?.add(new LogoutRequested())} />;
}

const PointSubmitPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointSubmitPage'),
  'PointSubmitPage',
  { area: 'point_reports' },
);
const PointEvaluatePage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointEvaluatePage'),
  'PointEvaluatePage',
  { area: 'point_reports' },
);
const CrowdReportPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/CrowdReportPage'),
  'CrowdReportPage',
  { area: 'point_reports' },
);
const PointSamplingPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointSamplingPage'),
  'PointSamplingPage',
  { area: 'point_reports' },
);

export const pointSubmitRoute = () => <PointSubmitPage />;
export const crowdReportRoute = (s: RouteState) => {
  const { id, name } = routeArgs.pointCrowdReport(s);
  return <CrowdReportPage pointId={id} pointName={name} />;
};
export const pointEvaluateRoute = (s: RouteState) => <PointEvaluatePage pointId={routeArgs.pointEvaluate(s).id} />;
export const pointSamplingRoute = (s: RouteState) => <PointSamplingPage pointId={routeArgs.pointSampling(s).id} />;
