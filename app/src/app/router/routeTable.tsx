/*
 * Maps locations to screens as plain data: `ROUTE_TABLE` is one ordered array holding single rows
 * and a tab shell whose rows are grouped into branches. Since the first match wins, a row's
 * position is part of its meaning. The matched row's `build` receives the `RouteState` and returns
 * the element, either through a feature's own builder or by spreading props that `routeArgs` makes
 * from the state. `area` and `onStart` serve an app that starts on the row, so its code and first
 * reads begin early. The feature modules imported here supply the builders and the `begin…`
 * functions.
 */
import type { ReactNode } from 'react';
import { lazyPage, UUID_PATTERN, type RouteDef, type RouteState } from '@/core/router';
import { checkInRoutes } from '@/features/checkin/routes';
import { decisionsRoutes } from '@/features/decisions/routes';
import { beginProfitReads, earningsRoutes } from '@/features/earnings/routes';
import { beginTrainingReads, learningRoutes } from '@/features/learning/routes';
import { beginPolicyReads, policyRoutes } from '@/features/policy/routes';
import { matchRoutes } from '@/features/point_match/routes';
import { CollabRoute } from '@/features/collab/routes';
import { beginCommunityReads, communityRoutes } from '@/features/community/routes';
import {
  DutyCenterRoute,
  driveToolsRoute,
  emergencyRoute,
  fleetEmergencyRoute,
  vehicleArchivesRoute,
  violationsRoute,
} from '@/features/fleet/routes';
import { beginHomeReads, HomeRoute, recentOrdersRoute } from '@/features/home/routes';
import { beginMusicReads, musicRoutes } from '@/features/music/routes';
import {
  MyOrdersPage,
  OrderDetailPage,
  OrderFollowupListPage,
  OrderListPage,
  OrderModifyPage,
  OrderVerifyRoute,
} from '@/features/procurement/routes/OrderRoutes';
import {
  beginPointListReads,
  PointListRoute,
  crowdReportRoute,
  pointEvaluateRoute,
  pointSamplingRoute,
  pointSubmitRoute,
} from '@/features/point_reports/routes';
import { procurementRoutes } from '@/features/procurement/routes/ProcurementRoutes';
import {
  beginOperatorDetailReads,
  beginProfileReads,
  OperatorDetailRoute,
  ProfileRoute,
} from '@/features/profile/routes';
import { beginRankingReads, beginSalesReads, salesRoutes } from '@/features/sales/routes';
import { FontPickerRoute, SettingsRoute, SkinPickerRoute } from '@/features/settings/routes';
import { routeArgs } from '@/core/router/routeArgs';
import { beginVisitReportReads, visitReportRoutes } from '@/features/visit_reports/routes';
import { ConsumableClaimRoute, ConsumableManageRoute } from '@/features/consumables/routes';
import {
  beginSupplyReads,
  DemandSummaryRoute,
  MyApplicationsRoute,
  SeasonalProductDetailPage,
  SeasonalProductsPage,
  SupplyHomeRoute,
  SupplyMarketRoute,
  SupplyProductDetailPage,
} from '@/features/supply_catalog/routes/SupplyRoutes';
import { warehouseLogRoute, WarehouseManageRoute, WarehouseStockRoute } from '@/features/warehouse_admin/routes';
import {
  CrateLoansRoute,
  DeliveryTasksRoute,
  SupplyOrderCentreRoute,
  WarehouseOrderFormRoute,
  pickupsRoute,
  warehouseOrdersRoute,
} from '@/features/warehouse_orders/routes';
import { loginRoute, registerRoute } from '@/features/auth/routes';
import {
  beginMapReads,
  myPointsRoute,
  pointGrabRoute,
  pointOccupancyRoute,
  pointReservationsRoute,
} from '@/features/point_grab/routes';
import {
  beginMarketListReads,
  marketDetailRoute,
  marketEnrichmentRoute,
  marketListRoute,
  marketMapRoute,
  pointDetailRoute,
  pointEnrichmentRoute,
} from '@/features/point_library/routes';
import { marketPriceTrendRoute, marketSearchRoute, marketStatsRoute } from '@/features/point_intel/routes';
import {
  beginVehicleListReads,
  createVehicleRoute,
  editVehicleRoute,
  staffSelectionRoute,
  vehicleDetailRoute,
  vehicleListRoute,
} from '@/features/vehicles/routes';
import { reminderRoute } from '@/features/reminder/routes';
import { beginChecklistReads, checklistRoute } from '@/features/checklist/routes';
import { categoryListRoute } from '@/features/category/routes';
import { beginTillStart, cashierRoute } from '@/features/cashier/routes';
import { alertSettingsRoute } from '@/features/alerts/routes';
import { beginCertificateReads, certificateCentreRoute } from '@/features/certificates/routes';
import { assistantRoute } from '@/features/assistant/routes';
import {
  appealRoute,
  beginAppealReads,
  beginFeedbackReads,
  beginLossReads,
  feedbackRoute,
  lossRoute,
} from '@/features/aftersales/routes';
import { qualityRoute } from '@/features/quality/routes';
import { beginInventoryReads, inventoryDetailRoute, inventoryRoute } from '@/features/vehicle_stock/routes';
import {
  assessmentRoute,
  beginAssessmentReads,
  beginDepositReads,
  beginSalaryReads,
  depositRoute,
  salaryRoute,
} from '@/features/pay/routes';
import { beginWalletReads, customerClubRoute, walletRoute } from '@/features/customers/routes';
import { dataExportRoute, promotionToolsRoute, supplierMarketRoute } from '@/features/merchant_tools/routes';
import { beginStatsReads, statsRoute } from '@/features/stats/routes';

// The start screen needs no feature's registrations: it paints without waiting for them.
const SplashPage = lazyPage(() => import('@/features/auth/presentation/pages/SplashPage'), 'SplashPage', {
  standalone: true,
});

// A feature key with no screen of its own yet opens the shared placeholder.
const FeaturePlaceholderPage = lazyPage(
  () => import('@/features/home/presentation/pages/FeaturePlaceholderPage'),
  'FeaturePlaceholderPage',
  { area: 'home' },
);

/** A row's builder; `INTERIM` marks a screen whose feature is not built yet. */
export type RouteBuild = (state: RouteState) => ReactNode;

/** Shows the one shared interim screen (filled in by `AppRouter`), titled with the row's `title` if any. */
export const INTERIM: RouteBuild = () => null;

/**
 * One screen of the table. The first three fields are required and the rest are opt-in, so a row
 * that leaves out `area` and `onStart` still opens normally but gives a start on it nothing extra
 * to begin. A row must not gain a field called `kind`: `builtRoutePaths` tells rows from shells by
 * testing whether that key is present, and would then look for `branches` on a row that has none.
 */
export interface RouteRow {
  /**
   * Full pattern from the leading slash, also for rows nested in a branch: `/music/manage` is
   * written out rather than given relative to `/music`. A part such as `:id` is a parameter. The
   * order of the table relies on a pattern covering the whole location, not just its beginning:
   * `/order` stands before `/order/followup` and `/points/:id` before `/points/:id/evaluate`, and
   * the longer rows would never be reached if a prefix were enough.
   */
  readonly path: string;
  /**
   * Written by hand and not derivable from `path`: `/home` is `salesperson-home`, `/map` is
   * `grab-point` and `/feature/rules` is `policy-center`. Similar paths need distinct names, which
   * is why `/feature/emergency` holds `emergency` while `/emergency` is `emergency-alternative`.
   * Take the name from the row itself, and keep it when just the path changes.
   */
  readonly name: string;
  /**
   * Gets the matched state and returns the element. Builders that need nothing from the state
   * simply ignore the argument, as `() => <HomeRoute />` does. Whether a screen counts as built is
   * decided by comparing this function with `INTERIM` by identity, so an unbuilt row must hold
   * `INTERIM` itself; wrapping it in an arrow function would make `builtRoutePaths` list the row
   * as built.
   */
  readonly build: RouteBuild;
  /** The interim screen's title, where the screen's own title is settled; never the route's name. */
  readonly title?: string;
  /**
   * Patterns that parameters must satisfy, keyed by parameter name; the type is borrowed from
   * `RouteDef` so the two can't drift apart. A value that fails makes the row not match, and the
   * search goes on below it. For `/vehicles/create`, `id` would be `create`, which is no UUID, so
   * the next row opens the create screen. `/vehicles/abc` fails too and finds no other row in this
   * table. The edit and staff rows carry no constraint, so `/vehicles/abc/edit` still matches.
   */
  readonly constraints?: RouteDef['constraints'];
  /** Inside a branch: opens above the tab bar. */
  readonly parentNavigator?: 'root';
  /**
   * The feature area (`lazyPage`'s `area`) of the row's screen: an app started on this row fetches what that
   * screen waits for at once, alongside the tab shell, instead of after it.
   */
  readonly area?: string;
  /** What an app started on this row begins at once besides fetching its code (the screen's first reads). */
  readonly onStart?: () => void;
}

/**
 * Groups the rows that live under the tab bar. It has no path or builder of its own: locations
 * match the rows inside its branches. `builtRoutePaths` flattens those branches in place, so they
 * keep their position in the table order. The music branch, for instance, contributes four paths,
 * `/music` first, and the profile branch three. Code that walks the table has to handle this
 * nesting, or it misses the main tabs.
 */
export interface ShellRow {
  /**
   * The discriminant of the `RouteRow | ShellRow` union. Since `RouteRow` declares no such key,
   * `'kind' in row` is enough for TypeScript to narrow an entry to the shell and allow access to
   * `branches`. Another entry type with a `kind` would break that shortcut, and the checks would
   * then have to compare the value.
   */
  readonly kind: 'shell';
  /** Each branch's root first, then its nested routes. */
  readonly branches: readonly (readonly RouteRow[])[];
}

// The app's whole route table, in matching order: the first match wins. A feature that arrives later
// replaces the `INTERIM` builder of its own rows (for example `(s) => <VehicleDetailPage
// {...routeArgs.vehicleDetail(s)} />`) and leaves the order alone. Order-sensitive places: the UUID-only
// `/vehicles/:id` before `/vehicles/create`; every fixed `/feature/…` before `/feature/:key`; the fixed
// `/market/…`, `/points/…`, `/procurement/…`, `/order/…` and `/reports/new` before their `:id` routes.
export const ROUTE_TABLE: readonly (RouteRow | ShellRow)[] = [
  { path: '/splash', name: 'splash', build: () => <SplashPage /> },
  { path: '/login', name: 'login', build: loginRoute },
  { path: '/register', name: 'register', build: registerRoute },
  { path: '/music-player', name: 'music-player', build: musicRoutes.player },
  { path: '/music-online', name: 'music-online', build: musicRoutes.online },
  {
    kind: 'shell',
    branches: [
      [{ path: '/home', name: 'salesperson-home', build: () => <HomeRoute />, area: 'home', onStart: beginHomeReads }],
      [
        { path: '/music', name: 'music', build: musicRoutes.home, area: 'music', onStart: beginMusicReads },
        { path: '/music/manage', name: 'music-manage', build: musicRoutes.manage, parentNavigator: 'root' },
        { path: '/music/favorites', name: 'music-favorites', build: musicRoutes.favorites, parentNavigator: 'root' },
        {
          path: '/music/category/:cat',
          name: 'music-category',
          build: musicRoutes.category,
          parentNavigator: 'root',
        },
      ],
      [{ path: '/map', name: 'grab-point', build: pointGrabRoute, area: 'point_grab', onStart: beginMapReads }],
      [{ path: '/supply', name: 'supply', build: () => <SupplyHomeRoute />, onStart: () => beginSupplyReads() }],
      [
        {
          path: '/community',
          name: 'community',
          build: communityRoutes.feed,
          area: 'community',
          onStart: beginCommunityReads,
        },
      ],
      [
        {
          path: '/profile',
          name: 'profile',
          // Root of its branch, so it comes first in the inner array and has no `parentNavigator`:
          // the screen shows within the shell, with the tab bar. The element is created inside the
          // arrow function, when the row is built, and not when this module loads. The state is
          // dropped, so nothing in the location reaches `ProfileRoute` through props.
          build: () => <ProfileRoute />,
          area: 'profile',
          onStart: beginProfileReads,
        },
        {
          path: '/profile/operator-detail',
          name: 'profile-operator-detail',
          // Nested in the profile branch yet shown above the tab bar, because the row sets
          // `parentNavigator` to `root`. Nesting alone would not do that. It names the same area
          // as the branch root but has its own `onStart`, since a start on this path needs the
          // operator detail's first reads and `beginProfileReads` belongs to the row above.
          build: () => <OperatorDetailRoute />,
          parentNavigator: 'root',
          area: 'profile',
          onStart: beginOperatorDetailReads,
        },
        {
          path: '/profile/alert-settings',
          name: 'profile-alert-settings',
          build: alertSettingsRoute,
          parentNavigator: 'root',
        },
      ],
    ],
  },
  { path: '/categories', name: 'categories', build: categoryListRoute },
  { path: '/vehicles', name: 'vehicles-list', build: vehicleListRoute, onStart: beginVehicleListReads },
  {
    path: '/vehicles/:id',
    name: 'vehicle-detail',
    build: vehicleDetailRoute,
    constraints: { id: UUID_PATTERN },
  },
  { path: '/vehicles/create', name: 'create-vehicle', build: createVehicleRoute },
  { path: '/vehicles/:id/edit', name: 'edit-vehicle', build: editVehicleRoute },
  {
    path: '/vehicles/:id/staff',
    name: 'staff-selection',
    build: staffSelectionRoute,
  },
  { path: '/checkin', name: 'checkin', build: checkInRoutes.home },
  { path: '/checkin/history', name: 'checkin-history', build: checkInRoutes.history },
  { path: '/checkin/history/:id', name: 'checkin-detail', build: checkInRoutes.detail },
  { path: '/checkin/gps', name: 'checkin-gps', build: checkInRoutes.gps },
  { path: '/checkin/points', name: 'checkin-points', build: checkInRoutes.points },
  { path: '/photo/watermark', name: 'photo-watermark', build: checkInRoutes.photo },
  { path: '/profit', name: 'profit-report', build: earningsRoutes.profit, onStart: beginProfitReads },
  { path: '/reports', name: 'visit-reports', build: visitReportRoutes.list, onStart: beginVisitReportReads },
  { path: '/reports/new', name: 'visit-report-new', build: visitReportRoutes.form },
  { path: '/reports/:id', name: 'visit-report-detail', build: visitReportRoutes.detail },
  { path: '/vehicle/violations', name: 'vehicle-violations', build: violationsRoute },
  {
    path: '/sales/ranking',
    name: 'sales-ranking',
    build: salesRoutes.ranking,
    area: 'sales',
    onStart: beginRankingReads,
  },
  { path: '/sales', name: 'sales', build: salesRoutes.home, area: 'sales', onStart: beginSalesReads },
  { path: '/sales/filter', name: 'sales-filter', build: salesRoutes.filter, area: 'sales' },
  { path: '/sales/detail/:id', name: 'sales-detail', build: salesRoutes.detail, area: 'sales' },
  { path: '/sales/edit/:id', name: 'sales-edit', build: salesRoutes.edit, area: 'sales' },
  { path: '/sales/report', name: 'sales-report', build: salesRoutes.report, area: 'sales' },
  { path: '/cashier', name: 'cashier', build: cashierRoute, area: 'cashier', onStart: beginTillStart },
  { path: '/inventory', name: 'inventory', build: inventoryRoute, onStart: beginInventoryReads },
  {
    path: '/inventory/detail',
    name: 'inventory-detail',
    build: inventoryDetailRoute,
  },
  { path: '/checklist', name: 'checklist', build: checklistRoute, onStart: beginChecklistReads },
  { path: '/stats', name: 'stats', build: statsRoute, onStart: beginStatsReads },
  { path: '/feature/loss', name: 'loss-management', build: lossRoute, onStart: beginLossReads },
  { path: '/feature/assessment', name: 'assessment', build: assessmentRoute, onStart: beginAssessmentReads },
  { path: '/feature/emergency', name: 'emergency', build: emergencyRoute },
  { path: '/feature/fleet-emergency', name: 'fleetEmergency', build: fleetEmergencyRoute },
  {
    path: '/feature/training',
    name: 'training',
    build: learningRoutes.training,
    area: 'learning',
    onStart: beginTrainingReads,
  },
  { path: '/feature/assistant', name: 'assistant', build: assistantRoute },
  { path: '/feature/salary', name: 'salary', build: salaryRoute, onStart: beginSalaryReads },
  { path: '/feature/rules', name: 'policy-center', build: policyRoutes.centre },
  { path: '/feature/duty', name: 'duty-center', build: () => <DutyCenterRoute /> },
  { path: '/feature/drive-tools', name: 'drive-tools', build: driveToolsRoute },
  { path: '/feature/feedback', name: 'goods-feedback', build: feedbackRoute, onStart: beginFeedbackReads },
  { path: '/feature/collab', name: 'collab', build: (s) => <CollabRoute {...routeArgs.collab(s)} /> },
  { path: '/feature/vehicle-archives', name: 'vehicle-archives', build: vehicleArchivesRoute },
  { path: '/feature/warehouse', name: 'warehouse', build: warehouseLogRoute },
  { path: '/feature/quality', name: 'quality', build: qualityRoute },
  { path: '/feature/appeal', name: 'appeal', build: appealRoute, onStart: beginAppealReads },
  { path: '/feature/deposit', name: 'deposit', build: depositRoute, onStart: beginDepositReads },
  { path: '/feature/exam', name: 'pre-job-exam', build: learningRoutes.preJobExam, area: 'learning' },
  { path: '/feature/supplier_market', name: 'supplier-market', build: supplierMarketRoute },
  { path: '/feature/promotion_tools', name: 'promotion-tools', build: promotionToolsRoute },
  { path: '/feature/my_wallet', name: 'my-wallet', build: walletRoute, onStart: beginWalletReads },
  { path: '/feature/customer_club', name: 'customer-club', build: customerClubRoute },
  { path: '/feature/data_export', name: 'data-export', build: dataExportRoute },
  {
    path: '/feature/:key',
    name: 'feature-placeholder',
    // Catch-all for `/feature/` keys, so it has to remain below the fixed `/feature/…` rows.
    // `/feature/salary` is taken by its own row further up, while `/feature/abc` matches none of
    // them and lands here with `key` set to `abc`. A new fixed feature row added below this one
    // would never open: its location would show the placeholder instead, without any error.
    build: (s) => <FeaturePlaceholderPage {...routeArgs.featurePlaceholder(s)} />,
  },
  { path: '/recommend/daily', name: 'recommend-daily', build: decisionsRoutes.recommendDaily },
  { path: '/weather', name: 'weather', build: decisionsRoutes.weather },
  { path: '/cost/entry', name: 'cost-entry', build: earningsRoutes.costEntry },
  { path: '/demand', name: 'customer-demand', build: decisionsRoutes.customerDemand },
  { path: '/community/post/:id', name: 'community-post', build: communityRoutes.post },
  { path: '/community/chats', name: 'community-chats', build: communityRoutes.chats },
  { path: '/community/chat/:id', name: 'community-chat', build: communityRoutes.chat },
  { path: '/emergency', name: 'emergency-alternative', build: decisionsRoutes.emergency },
  { path: '/achievement', name: 'achievement', build: earningsRoutes.achievement },
  { path: '/groupbuy', name: 'groupbuy', build: communityRoutes.groupBuy },
  { path: '/tutorial', name: 'tutorial', build: learningRoutes.tutorial, area: 'learning' },
  { path: '/policy', name: 'policy', build: policyRoutes.policy, onStart: beginPolicyReads },
  { path: '/procurement', name: 'procurement', build: procurementRoutes.list },
  { path: '/procurement/create', name: 'procurement-create', build: procurementRoutes.create },
  { path: '/procurement/suppliers', name: 'procurement-suppliers', build: procurementRoutes.suppliers },
  { path: '/procurement/:id', name: 'procurement-detail', build: procurementRoutes.detail },
  { path: '/order', name: 'order', build: () => <OrderListPage {...routeArgs.order()} /> },
  {
    path: '/order/followup',
    name: 'order-followup',
    // Has to stay above `/order/:id`, which sets no constraint and would otherwise take this
    // location with `id` equal to `followup` and open the detail page. The same holds for
    // `/order/verify`. Unlike `/order`, whose arguments are made without the state, this page's
    // props are derived from `s`, so the arrow function must pass it on.
    build: (s) => <OrderFollowupListPage {...routeArgs.orderFollowup(s)} />,
  },
  { path: '/order/verify', name: 'order-verify', build: (s) => <OrderVerifyRoute {...routeArgs.orderVerify(s)} /> },
  { path: '/order/modify/:id', name: 'order-modify', build: (s) => <OrderModifyPage {...routeArgs.orderModify(s)} /> },
  { path: '/order/:id', name: 'order-detail', build: (s) => <OrderDetailPage {...routeArgs.orderDetail(s)} /> },
  { path: '/my-orders', name: 'my-orders', build: () => <MyOrdersPage /> },
  { path: '/orders/recent', name: 'recent-orders', build: recentOrdersRoute },
  { path: '/supply/market', name: 'supply-market', build: (s) => <SupplyMarketRoute {...routeArgs.supplyMarket(s)} /> },
  {
    path: '/supply/product/:id',
    name: 'supply-product-detail',
    // Outside the shell although the path begins with `/supply`: the supply branch holds just the
    // tab's root, and this is a top-level row. The fixed `product` part keeps its ids apart from
    // those of the seasonal goods, so `/supply/product/42` opens this page and `/supply/season/42`
    // the seasonal one. A row `/supply/:id` would not compete with either, having one part fewer.
    build: (s) => <SupplyProductDetailPage {...routeArgs.supplyProductDetail(s)} />,
  },
  {
    path: '/supply/my-applications',
    name: 'supply-my-applications',
    // `routeArgs` is called without the state, so the props cannot depend on the location or on
    // anything passed along with the navigation. Making this screen react to a parameter takes two
    // changes: the helper must accept the state, and this builder must take `s` and hand it over.
    build: () => <MyApplicationsRoute {...routeArgs.supplyMyApplications()} />,
  },
  { path: '/supply/season', name: 'supply-season', build: () => <SeasonalProductsPage /> },
  {
    path: '/supply/season/:id',
    name: 'supply-season-detail',
    // The list at `/supply/season` and this detail page don't compete, because the detail pattern
    // has one more part; their order is therefore free. For `/supply/season/7` the parameter `id`
    // is the text `7`, since path parameters are cut from the location. A fixed page added beside
    // it, such as `/supply/season/new`, would have to go above this row.
    build: (s) => <SeasonalProductDetailPage {...routeArgs.supplySeasonDetail(s)} />,
  },
  { path: '/supply/demand-summary', name: 'supply-demand-summary', build: () => <DemandSummaryRoute /> },
  {
    path: '/supply/warehouse',
    name: 'supply-warehouse',
    // Takes the state, in contrast to the delivery-task and manage rows below, which render
    // without props. The rows under `/supply/warehouse/` are fixed apart from `product/:id`, which
    // has an extra part, so their order among themselves does not matter today. Adding a
    // `/supply/warehouse/:id` would change that: it would have to follow `orders`,
    // `delivery-tasks`, `manage` and `consumables`, or it would swallow them.
    build: (s) => <WarehouseStockRoute {...routeArgs.supplyWarehouse(s)} />,
  },
  {
    path: '/supply/warehouse/orders',
    name: 'supply-warehouse-orders',
    build: warehouseOrdersRoute,
  },
  { path: '/supply/warehouse/delivery-tasks', name: 'supply-delivery-tasks', build: () => <DeliveryTasksRoute /> },
  { path: '/supply/warehouse/manage', name: 'supply-warehouse-manage', build: () => <WarehouseManageRoute /> },
  { path: '/supply/warehouse/consumables', name: 'supply-consumable-manage', build: () => <ConsumableManageRoute /> },
  {
    path: '/supply/consumables',
    name: 'supply-consumables',
    // Easily confused with `/supply/warehouse/consumables`: that path opens
    // `ConsumableManageRoute`, this one `ConsumableClaimRoute`. The names differ as well,
    // `supply-consumable-manage` against `supply-consumables`, so check both path and name when
    // linking to either. The arguments are made without the state, so the location cannot alter
    // them.
    build: () => <ConsumableClaimRoute {...routeArgs.supplyConsumables()} />,
  },
  { path: '/supply/crates', name: 'supply-crates', build: () => <CrateLoansRoute /> },
  { path: '/supply/my-orders', name: 'supply-my-orders', build: () => <SupplyOrderCentreRoute /> },
  {
    path: '/supply/warehouse/product/:id',
    name: 'supply-warehouse-product',
    // The path speaks of a product, but the screen is the order form, which gets its props from
    // the state through `routeArgs.supplyWarehouseProduct`. The row sets no constraint, so the
    // table accepts any text as `id`: `/supply/warehouse/product/x` matches just as a real id
    // would. An unknown or malformed id therefore has to be dealt with after matching. Spreading
    // the result lets the compiler check it against the component's props.
    build: (s) => <WarehouseOrderFormRoute {...routeArgs.supplyWarehouseProduct(s)} />,
  },
  {
    path: '/supply/pickups',
    name: 'supply-pickups',
    build: pickupsRoute,
  },
  { path: '/reminder', name: 'reminder', build: reminderRoute },
  { path: '/market', name: 'market', build: marketListRoute, onStart: beginMarketListReads },
  { path: '/market/map', name: 'market-map', build: marketMapRoute },
  { path: '/market/search', name: 'market-search', build: marketSearchRoute },
  {
    path: '/market/stats',
    name: 'market-stats',
    build: marketStatsRoute,
  },
  {
    path: '/market/price-trend',
    name: 'market-price-trend',
    build: marketPriceTrendRoute,
  },
  {
    path: '/market/:id',
    name: 'market-detail',
    build: marketDetailRoute,
  },
  {
    path: '/market/:id/enrichment',
    name: 'market-enrichment',
    build: marketEnrichmentRoute,
  },
  { path: '/points', name: 'points', build: () => <PointListRoute />, onStart: beginPointListReads },
  { path: '/points/submit', name: 'point-submit', build: pointSubmitRoute },
  { path: '/points/my', name: 'my-points', build: myPointsRoute },
  { path: '/points/reservations', name: 'point-reservations', build: pointReservationsRoute },
  { path: '/points/occupancy', name: 'point-occupancy', build: pointOccupancyRoute },
  {
    path: '/points/:id',
    name: 'point-detail',
    build: pointDetailRoute,
  },
  {
    path: '/points/:id/enrichment',
    name: 'point-enrichment',
    build: pointEnrichmentRoute,
  },
  {
    path: '/points/:id/crowd',
    name: 'point-crowd-report',
    build: crowdReportRoute,
  },
  {
    path: '/points/:id/evaluate',
    name: 'point-evaluate',
    build: pointEvaluateRoute,
  },
  {
    path: '/points/:id/sampling',
    name: 'point-sampling',
    build: pointSamplingRoute,
  },
  { path: '/match/survey', name: 'match-survey', build: matchRoutes.survey },
  { path: '/match/recommendations', name: 'match-recommendations', build: matchRoutes.recommendations },
  { path: '/match/detail/:id', name: 'match-detail', build: matchRoutes.detail },
  { path: '/match/feedback/:id', name: 'match-feedback', build: matchRoutes.feedback },
  { path: '/match/records', name: 'match-records', build: matchRoutes.records },
  { path: '/settings', name: 'settings', build: () => <SettingsRoute /> },
  { path: '/settings/font', name: 'settings-font', build: (s) => <FontPickerRoute extra={s.extra} /> },
  { path: '/settings/skin', name: 'settings-skin', build: (s) => <SkinPickerRoute extra={s.extra} /> },
  {
    path: '/certificates',
    name: 'certificates',
    build: certificateCentreRoute,
    onStart: beginCertificateReads,
  },
];
