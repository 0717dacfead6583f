import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CheckInHomePage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInHomePage'),
  'CheckInHomePage',
);
const CheckInHistoryPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInHistoryPage'),
  'CheckInHistoryPage',
);
const CheckInDetailPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInDetailPage'),
  'CheckInDetailPage',
);
const GpsCheckInPage = lazyPage(() => import('@/features/checkin/presentation/pages/GpsCheckInPage'), 'GpsCheckInPage');
const FixedPointsSelectionPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/FixedPointsSelectionPage'),
  'FixedPointsSelectionPage',
);
const PhotoWatermarkPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/PhotoWatermarkPage'),
  'PhotoWatermarkPage',
);

// The attendance screens; all of them read the shell's one `CheckInBloc`.
export const checkInRoutes = {
  home: () => <CheckInHomePage />,
  history: () => <CheckInHistoryPage />,
  detail: (s: RouteState) => <CheckInDetailPage {...routeArgs.checkInDetail(s)} />,
  gps: (s: RouteState) => <GpsCheckInPage {...routeArgs.checkInGps(s)} />,
  points: (s: RouteState) => <FixedPointsSelectionPage {...routeArgs.checkInPoints(s)} />,
  photo: (s: RouteState) => <PhotoWatermarkPage {...routeArgs.photoWatermark(s)} />,
};
