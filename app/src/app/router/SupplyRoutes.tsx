import { useBlocState, useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/bloc/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/AuthState';

const WarehouseStockPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseStockPage'),
  'WarehouseStockPage',
);

const ConsumableClaimPage = lazyPage(
  () => import('@/features/supply/presentation/pages/ConsumableClaimPage'),
  'ConsumableClaimPage',
);

// The consumable claims are the stock page's second tab, without their own header.
export function WarehouseStockRoute({ keyword }: { keyword: string | null }) {
  return <WarehouseStockPage keyword={keyword} consumables={<ConsumableClaimPage embedded />} />;
}

export function ConsumableClaimRoute({ embedded }: { embedded: boolean }) {
  return <ConsumableClaimPage embedded={embedded} />;
}

const WarehouseOrderFormPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseOrderFormPage'),
  'WarehouseOrderFormPage',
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
  () => import('@/features/supply/presentation/pages/SupplyOrderCentrePage'),
  'SupplyOrderCentrePage',
);
const WarehouseOrdersPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseOrdersPage'),
  'WarehouseOrdersPage',
);

// The purchase applications, the procurement order list and the follow-up list are not built yet; their tabs
// say so until they are.
const NOT_YET = <p style={{ padding: 24, textAlign: 'center', color: '#888' }}>该功能正在建设中</p>;

export function SupplyOrderCentreRoute() {
  return <SupplyOrderCentrePage tabs={[<WarehouseOrdersPage key="w" embedded />, NOT_YET, NOT_YET, NOT_YET]} />;
}

const WarehouseManagePage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseManagePage'),
  'WarehouseManagePage',
);

export function WarehouseManageRoute() {
  return <WarehouseManagePage />;
}
