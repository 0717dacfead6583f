import { lazyPage } from '@/core/router';

const PointGrabPage = lazyPage(() => import('@/features/point_grab/presentation/pages/PointGrabPage'), 'PointGrabPage');
const MyPointsPage = lazyPage(() => import('@/features/point_grab/presentation/pages/MyPointsPage'), 'MyPointsPage');
const PointReservationsPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointReservationsPage',
);
const PointOccupancyPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointOccupancyPage',
);

export const pointGrabRoute = () => <PointGrabPage />;
export const myPointsRoute = () => <MyPointsPage />;
export const pointReservationsRoute = () => <PointReservationsPage />;
export const pointOccupancyRoute = () => <PointOccupancyPage />;
