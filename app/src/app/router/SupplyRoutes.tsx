/*
 * Wraps the supply screens as lazily loaded route components and passes them the sign-in data they
 * need as props. The order form gets the whole user through a subscription, so it follows sign-in
 * changes. The market, demand summary and crate loan pages get just the role key, read when they
 * render. The order centre and the stock page are put together here from other pages in embedded
 * form, some of them taken from the order routes. The remaining pages are passed through with
 * their arguments or with none.
 */
import { useBlocState, useMaybeBloc } from '@/core/bloc';
import { lazyPage } from '@/core/router';
import { AuthBloc } from '@/features/auth/presentation/bloc/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/AuthState';
import { OrderFollowupListPage, OrderListPage } from './OrderRoutes';

const WarehouseStockPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseStockPage'),
  'WarehouseStockPage',
);

/**
 * Used in two places: embedded as a tab of the stock page, and as a route of its own.
 */
const ConsumableClaimPage = lazyPage(
  () => import('@/features/supply/presentation/pages/ConsumableClaimPage'),
  'ConsumableClaimPage',
);

// The consumable claims are the stock page's second tab, without their own header.
export function WarehouseStockRoute({ keyword }: { keyword: string | null }) {
  return <WarehouseStockPage keyword={keyword} consumables={<ConsumableClaimPage embedded />} />;
}

/**
 * The caller decides on the embedded form here, unlike the stock page's tab, where it is fixed.
 */
export function ConsumableClaimRoute({ embedded }: { embedded: boolean }) {
  return <ConsumableClaimPage embedded={embedded} />;
}

const WarehouseOrderFormPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseOrderFormPage'),
  'WarehouseOrderFormPage',
);

/**
 * Shared by the public route and its signed-in variant, so both pass the same arguments on to the
 * page.
 */
type OrderFormArgs = { id: string; product: Record<string, unknown> | null };

// The supply feature may not reach the sign-in holder itself; the order form gets the signed-in user from here.
export function WarehouseOrderFormRoute(props: OrderFormArgs) {
  // Whether a holder exists decides which component renders, since the subscribing hook may not be
  // called conditionally. With no holder the form opens with a null user.
  const auth = useMaybeBloc(AuthBloc);
  return auth ? <SignedInOrderForm auth={auth} {...props} /> : <WarehouseOrderFormPage {...props} user={null} />;
}

/**
 * Takes auth out of the props before spreading the rest, so the holder itself does not reach the
 * page.
 */
function SignedInOrderForm({ auth, ...props }: OrderFormArgs & { auth: AuthBloc }) {
  // Narrows the state to the user, or to null in any state other than the authenticated one, and
  // renders the form again when that changes.
  const user = useBlocState(auth, (s) => (s instanceof AuthAuthenticated ? s.user : null));
  return <WarehouseOrderFormPage {...props} user={user} />;
}

const SupplyOrderCentrePage = lazyPage(
  () => import('@/features/supply/presentation/pages/SupplyOrderCentrePage'),
  'SupplyOrderCentrePage',
);
/**
 * Rendered as the first tab of the order centre.
 */
const WarehouseOrdersPage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseOrdersPage'),
  'WarehouseOrdersPage',
);

const MyApplicationsPage = lazyPage(
  () => import('@/features/supply/presentation/pages/MyApplicationsPage'),
  'MyApplicationsPage',
);

export function MyApplicationsRoute({ embedded }: { embedded: boolean }) {
  return <MyApplicationsPage embedded={embedded} />;
}

// The follow-up list opens on its "已到达" tab. The order list makes its own order holder when the tab is first
// shown.
const ARRIVED_TAB = 2;

/**
 * The tabs are passed as an array, so each element needs its own key. Their order is the order in
 * which the centre receives them: warehouse orders, applications, order list, follow-ups.
 */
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

/** The signed-in role key as the sign-in holder holds it now (read once per build, no subscription). */
export function useCurrentRole(): string | null {
  // With no holder the state is undefined, which fails the instanceof test and gives null, the
  // same answer as for a user who is not signed in.
  const state = useMaybeBloc(AuthBloc)?.state;
  return state instanceof AuthAuthenticated ? state.user.role.key : null;
}

// The home's holders are made past the feature registrations, which a lazily loaded page waits for.
export const SupplyHomeRoute = lazyPage(() => import('./SupplyHomeRoute'), 'SupplyHomeRoute');

const SupplyMarketPage = lazyPage(
  () => import('@/features/supply/presentation/pages/SupplyMarketPage'),
  'SupplyMarketPage',
);

/**
 * The role is read while this component renders, so a role that changes later reaches the page at
 * the next render and does not cause one.
 */
export function SupplyMarketRoute({ keyword }: { keyword: string | null }) {
  return <SupplyMarketPage keyword={keyword} role={useCurrentRole()} />;
}

const ProcurementDemandSummaryPage = lazyPage(
  () => import('@/features/supply/presentation/pages/ProcurementDemandSummaryPage'),
  'ProcurementDemandSummaryPage',
);

/**
 * A null role is passed on as it is; the page has to handle a visitor with no role.
 */
export function DemandSummaryRoute() {
  return <ProcurementDemandSummaryPage role={useCurrentRole()} />;
}

const CrateLoansPage = lazyPage(() => import('@/features/supply/presentation/pages/CrateLoansPage'), 'CrateLoansPage');

export function CrateLoansRoute() {
  return <CrateLoansPage role={useCurrentRole()} />;
}

const WarehouseManagePage = lazyPage(
  () => import('@/features/supply/presentation/pages/WarehouseManagePage'),
  'WarehouseManagePage',
);

export function WarehouseManageRoute() {
  return <WarehouseManagePage />;
}

const DeliveryTasksPage = lazyPage(
  () => import('@/features/supply/presentation/pages/DeliveryTasksPage'),
  'DeliveryTasksPage',
);

export function DeliveryTasksRoute() {
  return <DeliveryTasksPage />;
}

const ConsumableManagePage = lazyPage(
  () => import('@/features/supply/presentation/pages/ConsumableManagePage'),
  'ConsumableManagePage',
);

export function ConsumableManageRoute() {
  return <ConsumableManagePage />;
}

/**
 * This page and the two below are exported without a wrapper, so whoever renders them supplies
 * their props directly.
 */
export const SeasonalProductsPage = lazyPage(
  () => import('@/features/supply/presentation/pages/SeasonalProductsPage'),
  'SeasonalProductsPage',
);

export const SeasonalProductDetailPage = lazyPage(
  () => import('@/features/supply/presentation/pages/SeasonalProductDetailPage'),
  'SeasonalProductDetailPage',
);

export const SupplyProductDetailPage = lazyPage(
  () => import('@/features/supply/presentation/pages/SupplyProductDetailPage'),
  'SupplyProductDetailPage',
);
