import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const VehicleListPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleListPage'),
  'VehicleListPage',
  { area: 'vehicles' },
);
const VehicleDetailPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleDetailPage'),
  'VehicleDetailPage',
  { area: 'vehicles' },
);
const VehicleFormPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleFormPage'),
  'VehicleFormPage',
  { area: 'vehicles' },
);
const StaffSelectionPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/StaffSelectionPage'),
  'StaffSelectionPage',
  { area: 'vehicles' },
);

export const vehicleListRoute = () => <VehicleListPage />;
export const vehicleDetailRoute = (s: RouteState) => <VehicleDetailPage {...routeArgs.vehicleDetail(s)} />;
export const createVehicleRoute = () => <VehicleFormPage {...routeArgs.createVehicle()} />;
export const editVehicleRoute = (s: RouteState) => <VehicleFormPage {...routeArgs.editVehicle(s)} />;
export const staffSelectionRoute = (s: RouteState) => <StaffSelectionPage {...routeArgs.staffSelection(s)} />;
