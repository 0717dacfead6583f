import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const CheckInHomePage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInHomePage'),
  'CheckInHomePage',
  { area: 'checkin' },
);
const CheckInHistoryPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInHistoryPage'),
  'CheckInHistoryPage',
  { area: 'checkin' },
);
const CheckInDetailPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/CheckInDetailPage'),
  'CheckInDetailPage',
  { area: 'checkin' },
);
const GpsCheckInPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/GpsCheckInPage'),
  'GpsCheckInPage',
  { area: 'checkin' },
);
const FixedPointsSelectionPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/FixedPointsSelectionPage'),
  'FixedPointsSelectionPage',
  { area: 'checkin' },
);
const PhotoWatermarkPage = lazyPage(
  () => import('@/features/checkin/presentation/pages/PhotoWatermarkPage'),
  'PhotoWatermarkPage',
  { area: 'checkin' },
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
