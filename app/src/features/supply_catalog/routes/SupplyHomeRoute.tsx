import { useEffect } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { RoleConstants } from '@/core/constants/RoleConstants';
import { getIt } from '@/core/di';
import { OrderBloc } from '@/features/procurement/presentation/state/OrderBloc';
import { LoadOrders } from '@/features/procurement/presentation/state/OrderEvent';
import { OrderError, OrdersLoaded } from '@/features/procurement/presentation/state/OrderState';
import { ProcurementBloc } from '@/features/procurement/presentation/state/ProcurementBloc';
import { LoadProcurements } from '@/features/procurement/presentation/state/ProcurementEvent';
import { ProcurementFailed, ProcurementsLoaded } from '@/features/procurement/presentation/state/ProcurementState';
import {
  SupplyPage,
  type CatalogueState,
  type OrdersState,
} from '@/features/supply_catalog/presentation/pages/SupplyPage';
import { useCurrentRole } from './SupplyRoutes';

// The supply feature may not reach the procurement holders itself: the route owns the one its role view needs
// and hands the view its state as plain values.
export function SupplyHomeRoute() {
  const role = useCurrentRole();
  if (RoleConstants.isProcurementRole(role)) {
    return (
      <BlocProvider type={ProcurementBloc} create={() => getIt.get(ProcurementBloc)}>
        <ProcurementHome role={role} />
      </BlocProvider>
    );
  }
  if (RoleConstants.isDeliveryRole(role)) {
    return (
      <BlocProvider type={OrderBloc} create={() => getIt.get(OrderBloc)}>
        <DeliveryHome role={role} />
      </BlocProvider>
    );
  }
  return <SupplyPage role={role} />;
}

function ProcurementHome({ role }: { role: string | null }) {
  const bloc = useBloc(ProcurementBloc);
  useEffect(() => {
    bloc.add(new LoadProcurements({}, 1, 20));
  }, [bloc]);
  const catalogue = useBlocState(ProcurementBloc, (s): CatalogueState => {
    if (s instanceof ProcurementsLoaded) {
      const items = s.items.map((i) => ({ productName: i.productName, tier: i.profitTier?.value ?? null }));
      return { kind: 'loaded', count: items.length, items };
    }
    if (s instanceof ProcurementFailed) return { kind: 'failed', message: s.message };
    return { kind: 'loading' };
  });
  return <SupplyPage role={role} catalogue={catalogue} />;
}

function DeliveryHome({ role }: { role: string | null }) {
  const bloc = useBloc(OrderBloc);
  useEffect(() => {
    bloc.add(new LoadOrders());
  }, [bloc]);
  const orders = useBlocState(OrderBloc, (s): OrdersState => {
    if (s instanceof OrdersLoaded) {
      return {
        kind: 'loaded',
        orders: s.orders.map((o) => ({
          id: o.id,
          productName: o.productName,
          supplierName: o.supplierName,
          deliveryInfo: o.deliveryInfo,
          status: o.status.value,
          timeText: o.formattedCreatedAt,
        })),
      };
    }
    if (s instanceof OrderError) return { kind: 'failed', message: s.message };
    return { kind: 'loading' };
  });
  return <SupplyPage role={role} orders={orders} />;
}
