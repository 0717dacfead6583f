import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { useMaybeBloc } from '@/core/bloc';
import { beginScreenStart } from '@/core/network/startReads';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import type { VehicleViewer } from './domain/entities/vehicleRights';
import { vehicleListStartPlan } from './data/datasources/vehicleListReads';

/** A start on the vehicle list sends its first page's read while the page's code is still arriving. */
export const beginVehicleListReads = (): void => beginScreenStart(vehicleListStartPlan());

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

// The vehicle screens offer only what the signed-in user may do; they learn who that is here.
function useViewer(): VehicleViewer | null {
  const state = useMaybeBloc(AuthBloc)?.state;
  return state instanceof AuthAuthenticated ? { userId: state.user.id, roleKey: state.user.role.key } : null;
}

function VehicleListRoute() {
  return <VehicleListPage viewer={useViewer()} />;
}

function VehicleDetailRoute({ id }: { id: string }) {
  return <VehicleDetailPage id={id} viewer={useViewer()} />;
}

export const vehicleListRoute = () => <VehicleListRoute />;
export const vehicleDetailRoute = (s: RouteState) => <VehicleDetailRoute {...routeArgs.vehicleDetail(s)} />;
export const createVehicleRoute = () => <VehicleFormPage {...routeArgs.createVehicle()} />;
export const editVehicleRoute = (s: RouteState) => <VehicleFormPage {...routeArgs.editVehicle(s)} />;
export const staffSelectionRoute = (s: RouteState) => <StaffSelectionPage {...routeArgs.staffSelection(s)} />;
