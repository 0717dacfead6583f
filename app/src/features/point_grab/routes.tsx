/*
 * Binds the area's pages to route functions and loads each page's code through lazyPage.
 * beginMapReads stands apart from the pages, so the points read need not wait for the map page's
 * code.
 */
import { beginStartReads } from '@/core/network/startReads';
import { lazyPage } from '@/core/router';
import { mapStartReads } from './data/datasources/mapStartReads';

/** A start on the map tab sends its points read at once, while the page's code is still arriving. */
export const beginMapReads = (): void => beginStartReads(mapStartReads());

/**
 * Created once at module level: made inside a route function, the component would be a new type on
 * each call and React would remount the page.
 */
const PointGrabPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointGrabPage'),
  'PointGrabPage',
  { area: 'point_grab' },
);
const MyPointsPage = lazyPage(() => import('@/features/point_grab/presentation/pages/MyPointsPage'), 'MyPointsPage', {
  area: 'point_grab',
});
/**
 * Shares its module with the occupancy page; the export name picks the page.
 */
const PointReservationsPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointReservationsPage',
  { area: 'point_grab' },
);
const PointOccupancyPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointOccupancyPage',
  { area: 'point_grab' },
);

export const pointGrabRoute = () => <PointGrabPage />;
export const myPointsRoute = () => <MyPointsPage />;
export const pointReservationsRoute = () => <PointReservationsPage />;
export const pointOccupancyRoute = () => <PointOccupancyPage />;
