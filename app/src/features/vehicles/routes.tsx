import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const VehicleListPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleListPage'),
  'VehicleListPage',
);
const VehicleDetailPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleDetailPage'),
  'VehicleDetailPage',
);
const VehicleFormPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/VehicleFormPage'),
  'VehicleFormPage',
);
const StaffSelectionPage = lazyPage(
  () => import('@/features/vehicles/presentation/pages/StaffSelectionPage'),
  'StaffSelectionPage',
);

export const vehicleListRoute = () => <VehicleListPage />;
export const vehicleDetailRoute = (s: RouteState) => <VehicleDetailPage {...routeArgs.vehicleDetail(s)} />;
export const createVehicleRoute = () => <VehicleFormPage {...routeArgs.createVehicle()} />;
export const editVehicleRoute = (s: RouteState) => <VehicleFormPage {...routeArgs.editVehicle(s)} />;
export const staffSelectionRoute = (s: RouteState) => <StaffSelectionPage {...routeArgs.staffSelection(s)} />;
