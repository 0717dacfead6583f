import { useCallback } from 'react';
import { useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';

const DutyCenterPage = lazyPage(() => import('@/features/fleet/presentation/pages/DutyCenterPage'), 'DutyCenterPage', {
  area: 'fleet',
});

// The duty centre may not reach the sign-in holder itself; it reads the role through this at each load.
export function DutyCenterRoute() {
  const auth = useMaybeBloc(AuthBloc);
  const readRole = useCallback(() => {
    const state = auth?.state;
    return state instanceof AuthAuthenticated ? state.user.role.key : null;
  }, [auth]);
  return <DutyCenterPage readRole={readRole} />;
}

const EmergencyPage = lazyPage(() => import('@/features/fleet/presentation/pages/EmergencyPage'), 'EmergencyPage', {
  area: 'fleet',
});
const FleetEmergencyPage = lazyPage(
  () => import('@/features/fleet/presentation/pages/FleetEmergencyPage'),
  'FleetEmergencyPage',
  { area: 'fleet' },
);
const ViolationPage = lazyPage(() => import('@/features/fleet/presentation/pages/ViolationPage'), 'ViolationPage', {
  area: 'fleet',
});
const DriveToolsPage = lazyPage(() => import('@/features/fleet/presentation/pages/DriveToolsPage'), 'DriveToolsPage', {
  area: 'fleet',
});
const VehicleArchivePage = lazyPage(
  () => import('@/features/fleet/presentation/pages/VehicleArchivePage'),
  'VehicleArchivePage',
  { area: 'fleet' },
);

export const violationsRoute = () => <ViolationPage />;
export const emergencyRoute = () => <EmergencyPage />;
export const fleetEmergencyRoute = () => <FleetEmergencyPage />;
export const driveToolsRoute = () => <DriveToolsPage />;
export const vehicleArchivesRoute = () => <VehicleArchivePage />;
