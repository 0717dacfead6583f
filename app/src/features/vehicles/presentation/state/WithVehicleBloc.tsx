import type { ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { VehicleBloc } from './VehicleBloc';

/** Each vehicle route's own state holder: made from the locator on first read, closed with the page. */
export function WithVehicleBloc({ children }: { children: ReactNode }) {
  return (
    <BlocProvider type={VehicleBloc} create={() => getIt.get(VehicleBloc)}>
      {children}
    </BlocProvider>
  );
}
