import { useBlocState, useMaybeBloc } from '@/core/bloc';
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/state/AuthState';
import { OrderFollowupListPage, OrderListPage } from '@/features/procurement/routes/OrderRoutes';
import { MyApplicationsPage } from '@/features/supply_catalog/routes/SupplyRoutes';
import { useCurrentRole } from '@/features/supply_catalog/routes/useCurrentRole';

const WarehouseOrderFormPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/WarehouseOrderFormPage'),
  'WarehouseOrderFormPage',
  { area: 'warehouse_orders' },
);

type OrderFormArgs = { id: string; product: Record<string, unknown> | null };

// The supply feature may not reach the sign-in holder itself; the order form gets the signed-in user from here.
export function WarehouseOrderFormRoute(props: OrderFormArgs) {
  const auth = useMaybeBloc(AuthBloc);
  return auth ? <SignedInOrderForm auth={auth} {...props} /> : <WarehouseOrderFormPage {...props} user={null} />;
}

function SignedInOrderForm({ auth, ...props }: OrderFormArgs & { auth: AuthBloc }) {
  const user = useBlocState(auth, (s) => (s instanceof AuthAuthenticated ? s.user : null));
  return <WarehouseOrderFormPage {...props} user={user} />;
}

const SupplyOrderCentrePage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/SupplyOrderCentrePage'),
  'SupplyOrderCentrePage',
  { area: 'warehouse_orders' },
);
const WarehouseOrdersPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/WarehouseOrdersPage'),
  'WarehouseOrdersPage',
  { area: 'warehouse_orders' },
);

// The follow-up list opens on its "已到达" tab. The order list makes its own order holder when the tab is first
// shown.
const ARRIVED_TAB = 2;

export function SupplyOrderCentreRoute() {
  return (
    <SupplyOrderCentrePage
      tabs={[
        <WarehouseOrdersPage key="w" embedded />,
        <MyApplicationsPage key="a" embedded />,
        <OrderListPage key="o" embedded />,
        <OrderFollowupListPage key="f" embedded initialTab={ARRIVED_TAB} />,
      ]}
    />
  );
}

const CrateLoansPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/CrateLoansPage'),
  'CrateLoansPage',
  { area: 'warehouse_orders' },
);

export function CrateLoansRoute() {
  return <CrateLoansPage role={useCurrentRole()} />;
}

const DeliveryTasksPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/DeliveryTasksPage'),
  'DeliveryTasksPage',
  { area: 'warehouse_orders' },
);

export function DeliveryTasksRoute() {
  return <DeliveryTasksPage />;
}

const PickupConfirmPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/PickupConfirmPage'),
  'PickupConfirmPage',
  { area: 'warehouse_orders' },
);

export const warehouseOrdersRoute = () => <WarehouseOrdersPage {...routeArgs.supplyWarehouseOrders()} />;
export const pickupsRoute = (s: RouteState) => <PickupConfirmPage {...routeArgs.supplyPickups(s)} />;
