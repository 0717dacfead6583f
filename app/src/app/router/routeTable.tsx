import type { ReactNode } from 'react';
import { lazyPage, UUID_PATTERN, type RouteDef, type RouteState } from '@/core/router';
import { checkInRoutes } from '@/features/checkin/routes';
import { decisionsRoutes, pointLifecycleCards } from '@/features/decisions/routes';
import { earningsRoutes } from '@/features/earnings/routes';
import { learningRoutes } from '@/features/learning/routes';
import { policyRoutes } from '@/features/policy/routes';
import { matchRoutes } from '@/features/point_match/routes';
import { CollabRoute } from '@/features/collab/routes';
import { communityRoutes } from '@/features/community/routes';
import { DutyCenterRoute } from '@/features/fleet/routes';
import { HomeRoute } from '@/features/home/routes';
import { musicRoutes } from '@/features/music/routes';
import {
  MyOrdersPage,
  OrderDetailPage,
  OrderFollowupListPage,
  OrderListPage,
  OrderModifyPage,
  OrderVerifyRoute,
} from '@/features/procurement/routes/OrderRoutes';
import { PointListRoute } from '@/features/point_reports/routes';
import { procurementRoutes } from '@/features/procurement/routes/ProcurementRoutes';
import { OperatorDetailRoute, ProfileRoute } from '@/features/profile/routes';
import { salesRoutes } from '@/features/sales/routes';
import { FontPickerRoute, SettingsRoute, SkinPickerRoute } from '@/features/settings/routes';
import { routeArgs } from '@/core/router/routeArgs';
import { visitReportRoutes } from '@/features/visit_reports/routes';
import { ConsumableClaimRoute, ConsumableManageRoute } from '@/features/consumables/routes';
import {
  DemandSummaryRoute,
  MyApplicationsRoute,
  SeasonalProductDetailPage,
  SeasonalProductsPage,
  SupplyHomeRoute,
  SupplyMarketRoute,
  SupplyProductDetailPage,
} from '@/features/supply_catalog/routes/SupplyRoutes';
import { WarehouseManageRoute, WarehouseStockRoute } from '@/features/warehouse_admin/routes';
import {
  CrateLoansRoute,
  DeliveryTasksRoute,
  SupplyOrderCentreRoute,
  WarehouseOrderFormRoute,
} from '@/features/warehouse_orders/routes';

// The start and sign-in screens need no feature's registrations: they paint without waiting for them.
const SplashPage = lazyPage(() => import('@/features/auth/presentation/pages/SplashPage'), 'SplashPage', {
  standalone: true,
});
const LoginPage = lazyPage(() => import('@/features/auth/presentation/pages/LoginPage'), 'LoginPage', {
  standalone: true,
});
const RegisterPage = lazyPage(() => import('@/features/auth/presentation/pages/RegisterPage'), 'RegisterPage', {
  standalone: true,
});

const PointGrabPage = lazyPage(() => import('@/features/point_grab/presentation/pages/PointGrabPage'), 'PointGrabPage');
const MyPointsPage = lazyPage(() => import('@/features/point_grab/presentation/pages/MyPointsPage'), 'MyPointsPage');
const PointReservationsPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointReservationsPage',
);
const PointOccupancyPage = lazyPage(
  () => import('@/features/point_grab/presentation/pages/PointPeoplePage'),
  'PointOccupancyPage',
);
const MarketDetailPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketDetailPage'),
  'MarketDetailPage',
);
const PointEnrichmentPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/PointEnrichmentPage'),
  'PointEnrichmentPage',
);
const MarketListPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketListPage'),
  'MarketListPage',
);
const PointMarketStatsPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/PointMarketStatsPage'),
  'PointMarketStatsPage',
);
const ProductMarketSearchPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/ProductMarketSearchPage'),
  'ProductMarketSearchPage',
);
const ProductPriceTrendPage = lazyPage(
  () => import('@/features/point_intel/presentation/pages/ProductPriceTrendPage'),
  'ProductPriceTrendPage',
);
const MarketMapPage = lazyPage(
  () => import('@/features/point_library/presentation/pages/MarketMapPage'),
  'MarketMapPage',
);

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

const WarehouseOrdersPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/WarehouseOrdersPage'),
  'WarehouseOrdersPage',
);

const PickupConfirmPage = lazyPage(
  () => import('@/features/warehouse_orders/presentation/pages/PickupConfirmPage'),
  'PickupConfirmPage',
);

const ReminderRoute = lazyPage(() => import('@/features/reminder/presentation/pages/ReminderRoute'), 'ReminderRoute');
const ChecklistPage = lazyPage(() => import('@/features/checklist/presentation/pages/ChecklistPage'), 'ChecklistPage');
const PointSubmitPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointSubmitPage'),
  'PointSubmitPage',
);

const PointEvaluatePage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointEvaluatePage'),
  'PointEvaluatePage',
);
const CrowdReportPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/CrowdReportPage'),
  'CrowdReportPage',
);
const PointSamplingPage = lazyPage(
  () => import('@/features/point_reports/presentation/pages/PointSamplingPage'),
  'PointSamplingPage',
);

const CategoryListPage = lazyPage(
  () => import('@/features/category/presentation/pages/CategoryListPage'),
  'CategoryListPage',
);
const CashierPage = lazyPage(() => import('@/features/cashier/presentation/pages/CashierPage'), 'CashierPage');

const AlertSettingsPage = lazyPage(
  () => import('@/features/alerts/presentation/pages/AlertSettingsPage'),
  'AlertSettingsPage',
);

const TrainingPage = lazyPage(() => import('@/features/learning/presentation/pages/TrainingPage'), 'TrainingPage');
const PreJobExamPage = lazyPage(
  () => import('@/features/learning/presentation/pages/PreJobExamPage'),
  'PreJobExamPage',
);
const CertificateCenterPage = lazyPage(
  () => import('@/features/certificates/presentation/pages/CertificateCenterPage'),
  'CertificateCenterPage',
);
const AssistantPage = lazyPage(() => import('@/features/assistant/presentation/pages/AssistantPage'), 'AssistantPage');
const LossPage = lazyPage(() => import('@/features/aftersales/presentation/pages/LossPage'), 'LossPage');
const AppealPage = lazyPage(() => import('@/features/aftersales/presentation/pages/AppealPage'), 'AppealPage');
const FeedbackPage = lazyPage(() => import('@/features/aftersales/presentation/pages/FeedbackPage'), 'FeedbackPage');
const QualityPage = lazyPage(() => import('@/features/quality/presentation/pages/QualityPage'), 'QualityPage');
const InventoryPage = lazyPage(
  () => import('@/features/vehicle_stock/presentation/pages/InventoryPage'),
  'InventoryPage',
);
const InventoryDetailPage = lazyPage(
  () => import('@/features/vehicle_stock/presentation/pages/InventoryDetailPage'),
  'InventoryDetailPage',
);
const WarehousePage = lazyPage(
  () => import('@/features/warehouse_admin/presentation/pages/WarehousePage'),
  'WarehousePage',
);
const SalaryPage = lazyPage(() => import('@/features/pay/presentation/pages/SalaryPage'), 'SalaryPage');
const AssessmentPage = lazyPage(() => import('@/features/pay/presentation/pages/AssessmentPage'), 'AssessmentPage');
const EmergencyPage = lazyPage(() => import('@/features/fleet/presentation/pages/EmergencyPage'), 'EmergencyPage');
const FleetEmergencyPage = lazyPage(
  () => import('@/features/fleet/presentation/pages/FleetEmergencyPage'),
  'FleetEmergencyPage',
);
const ViolationPage = lazyPage(() => import('@/features/fleet/presentation/pages/ViolationPage'), 'ViolationPage');
const DriveToolsPage = lazyPage(() => import('@/features/fleet/presentation/pages/DriveToolsPage'), 'DriveToolsPage');
const VehicleArchivePage = lazyPage(
  () => import('@/features/fleet/presentation/pages/VehicleArchivePage'),
  'VehicleArchivePage',
);
const PolicyCenterPage = lazyPage(
  () => import('@/features/policy/presentation/pages/PolicyCenterPage'),
  'PolicyCenterPage',
);
const CustomerClubPage = lazyPage(
  () => import('@/features/customers/presentation/pages/CustomerClubPage'),
  'CustomerClubPage',
);
const WalletPage = lazyPage(() => import('@/features/customers/presentation/pages/WalletPage'), 'WalletPage');
const PromotionToolsPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/PromotionToolsPage'),
  'PromotionToolsPage',
);
const SupplierMarketPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/SupplierMarketPage'),
  'SupplierMarketPage',
);
const DataExportPage = lazyPage(
  () => import('@/features/merchant_tools/presentation/pages/DataExportPage'),
  'DataExportPage',
);
const StatsPage = lazyPage(() => import('@/features/stats/presentation/pages/StatsPage'), 'StatsPage');
const FeaturePlaceholderPage = lazyPage(
  () => import('@/features/home/presentation/pages/FeaturePlaceholderPage'),
  'FeaturePlaceholderPage',
);
const RecentOrdersPage = lazyPage(
  () => import('@/features/home/presentation/pages/RecentOrdersPage'),
  'RecentOrdersPage',
);

/** A row's builder; `INTERIM` marks a screen whose feature is not built yet. */
export type RouteBuild = (state: RouteState) => ReactNode;

/** Shows the one shared interim screen (filled in by `AppRouter`), titled with the row's `title` if any. */
export const INTERIM: RouteBuild = () => null;

export interface RouteRow {
  readonly path: string;
  readonly name: string;
  readonly build: RouteBuild;
  /** The interim screen's title, where the screen's own title is settled; never the route's name. */
  readonly title?: string;
  readonly constraints?: RouteDef['constraints'];
  /** Inside a branch: opens above the tab bar. */
  readonly parentNavigator?: 'root';
}

export interface ShellRow {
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
  { path: '/login', name: 'login', build: () => <LoginPage /> },
  { path: '/register', name: 'register', build: () => <RegisterPage /> },
  { path: '/music-player', name: 'music-player', build: musicRoutes.player },
  { path: '/music-online', name: 'music-online', build: musicRoutes.online },
  {
    kind: 'shell',
    branches: [
      [{ path: '/home', name: 'salesperson-home', build: () => <HomeRoute /> }],
      [
        { path: '/music', name: 'music', build: musicRoutes.home },
        { path: '/music/manage', name: 'music-manage', build: musicRoutes.manage, parentNavigator: 'root' },
        { path: '/music/favorites', name: 'music-favorites', build: musicRoutes.favorites, parentNavigator: 'root' },
        {
          path: '/music/category/:cat',
          name: 'music-category',
          build: musicRoutes.category,
          parentNavigator: 'root',
        },
      ],
      [{ path: '/map', name: 'grab-point', build: () => <PointGrabPage /> }],
      [{ path: '/supply', name: 'supply', build: () => <SupplyHomeRoute /> }],
      [{ path: '/community', name: 'community', build: communityRoutes.feed }],
      [
        { path: '/profile', name: 'profile', build: () => <ProfileRoute /> },
        {
          path: '/profile/operator-detail',
          name: 'profile-operator-detail',
          build: () => <OperatorDetailRoute />,
          parentNavigator: 'root',
        },
        {
          path: '/profile/alert-settings',
          name: 'profile-alert-settings',
          build: () => <AlertSettingsPage />,
          parentNavigator: 'root',
        },
      ],
    ],
  },
  { path: '/categories', name: 'categories', build: (s) => <CategoryListPage {...routeArgs.categories(s)} /> },
  { path: '/vehicles', name: 'vehicles-list', build: () => <VehicleListPage /> },
  {
    path: '/vehicles/:id',
    name: 'vehicle-detail',
    build: (s) => <VehicleDetailPage {...routeArgs.vehicleDetail(s)} />,
    constraints: { id: UUID_PATTERN },
  },
  { path: '/vehicles/create', name: 'create-vehicle', build: () => <VehicleFormPage {...routeArgs.createVehicle()} /> },
  { path: '/vehicles/:id/edit', name: 'edit-vehicle', build: (s) => <VehicleFormPage {...routeArgs.editVehicle(s)} /> },
  {
    path: '/vehicles/:id/staff',
    name: 'staff-selection',
    build: (s) => <StaffSelectionPage {...routeArgs.staffSelection(s)} />,
  },
  { path: '/checkin', name: 'checkin', build: checkInRoutes.home },
  { path: '/checkin/history', name: 'checkin-history', build: checkInRoutes.history },
  { path: '/checkin/history/:id', name: 'checkin-detail', build: checkInRoutes.detail },
  { path: '/checkin/gps', name: 'checkin-gps', build: checkInRoutes.gps },
  { path: '/checkin/points', name: 'checkin-points', build: checkInRoutes.points },
  { path: '/photo/watermark', name: 'photo-watermark', build: checkInRoutes.photo },
  { path: '/profit', name: 'profit-report', build: earningsRoutes.profit },
  { path: '/reports', name: 'visit-reports', build: visitReportRoutes.list },
  { path: '/reports/new', name: 'visit-report-new', build: visitReportRoutes.form },
  { path: '/reports/:id', name: 'visit-report-detail', build: visitReportRoutes.detail },
  { path: '/vehicle/violations', name: 'vehicle-violations', build: () => <ViolationPage /> },
  { path: '/sales/ranking', name: 'sales-ranking', build: salesRoutes.ranking },
  { path: '/sales', name: 'sales', build: salesRoutes.home },
  { path: '/sales/filter', name: 'sales-filter', build: salesRoutes.filter },
  { path: '/sales/detail/:id', name: 'sales-detail', build: salesRoutes.detail },
  { path: '/sales/edit/:id', name: 'sales-edit', build: salesRoutes.edit },
  { path: '/sales/report', name: 'sales-report', build: salesRoutes.report },
  { path: '/cashier', name: 'cashier', build: () => <CashierPage /> },
  { path: '/inventory', name: 'inventory', build: () => <InventoryPage /> },
  {
    path: '/inventory/detail',
    name: 'inventory-detail',
    build: (s) => <InventoryDetailPage {...routeArgs.inventoryDetail(s)} />,
  },
  { path: '/checklist', name: 'checklist', build: () => <ChecklistPage /> },
  { path: '/stats', name: 'stats', build: () => <StatsPage /> },
  { path: '/feature/loss', name: 'loss-management', build: () => <LossPage /> },
  { path: '/feature/assessment', name: 'assessment', build: () => <AssessmentPage /> },
  { path: '/feature/emergency', name: 'emergency', build: () => <EmergencyPage /> },
  { path: '/feature/fleet-emergency', name: 'fleetEmergency', build: () => <FleetEmergencyPage /> },
  { path: '/feature/training', name: 'training', build: () => <TrainingPage /> },
  { path: '/feature/assistant', name: 'assistant', build: () => <AssistantPage /> },
  { path: '/feature/salary', name: 'salary', build: () => <SalaryPage {...routeArgs.salary()} /> },
  { path: '/feature/rules', name: 'policy-center', build: () => <PolicyCenterPage /> },
  { path: '/feature/duty', name: 'duty-center', build: () => <DutyCenterRoute /> },
  { path: '/feature/drive-tools', name: 'drive-tools', build: () => <DriveToolsPage /> },
  { path: '/feature/feedback', name: 'goods-feedback', build: () => <FeedbackPage /> },
  { path: '/feature/collab', name: 'collab', build: (s) => <CollabRoute {...routeArgs.collab(s)} /> },
  { path: '/feature/vehicle-archives', name: 'vehicle-archives', build: () => <VehicleArchivePage /> },
  { path: '/feature/warehouse', name: 'warehouse', build: () => <WarehousePage /> },
  { path: '/feature/quality', name: 'quality', build: () => <QualityPage /> },
  { path: '/feature/appeal', name: 'appeal', build: () => <AppealPage /> },
  { path: '/feature/deposit', name: 'deposit', build: () => <SalaryPage {...routeArgs.deposit()} /> },
  { path: '/feature/exam', name: 'pre-job-exam', build: () => <PreJobExamPage {...routeArgs.preJobExam()} /> },
  { path: '/feature/supplier_market', name: 'supplier-market', build: () => <SupplierMarketPage /> },
  { path: '/feature/promotion_tools', name: 'promotion-tools', build: () => <PromotionToolsPage /> },
  { path: '/feature/my_wallet', name: 'my-wallet', build: () => <WalletPage /> },
  { path: '/feature/customer_club', name: 'customer-club', build: () => <CustomerClubPage /> },
  { path: '/feature/data_export', name: 'data-export', build: () => <DataExportPage /> },
  {
    path: '/feature/:key',
    name: 'feature-placeholder',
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
  { path: '/tutorial', name: 'tutorial', build: learningRoutes.tutorial },
  { path: '/policy', name: 'policy', build: policyRoutes.policy },
  { path: '/procurement', name: 'procurement', build: procurementRoutes.list },
  { path: '/procurement/create', name: 'procurement-create', build: procurementRoutes.create },
  { path: '/procurement/suppliers', name: 'procurement-suppliers', build: procurementRoutes.suppliers },
  { path: '/procurement/:id', name: 'procurement-detail', build: procurementRoutes.detail },
  { path: '/order', name: 'order', build: () => <OrderListPage {...routeArgs.order()} /> },
  {
    path: '/order/followup',
    name: 'order-followup',
    build: (s) => <OrderFollowupListPage {...routeArgs.orderFollowup(s)} />,
  },
  { path: '/order/verify', name: 'order-verify', build: (s) => <OrderVerifyRoute {...routeArgs.orderVerify(s)} /> },
  { path: '/order/modify/:id', name: 'order-modify', build: (s) => <OrderModifyPage {...routeArgs.orderModify(s)} /> },
  { path: '/order/:id', name: 'order-detail', build: (s) => <OrderDetailPage {...routeArgs.orderDetail(s)} /> },
  { path: '/my-orders', name: 'my-orders', build: () => <MyOrdersPage /> },
  { path: '/orders/recent', name: 'recent-orders', build: () => <RecentOrdersPage /> },
  { path: '/supply/market', name: 'supply-market', build: (s) => <SupplyMarketRoute {...routeArgs.supplyMarket(s)} /> },
  {
    path: '/supply/product/:id',
    name: 'supply-product-detail',
    build: (s) => <SupplyProductDetailPage {...routeArgs.supplyProductDetail(s)} />,
  },
  {
    path: '/supply/my-applications',
    name: 'supply-my-applications',
    build: () => <MyApplicationsRoute {...routeArgs.supplyMyApplications()} />,
  },
  { path: '/supply/season', name: 'supply-season', build: () => <SeasonalProductsPage /> },
  {
    path: '/supply/season/:id',
    name: 'supply-season-detail',
    build: (s) => <SeasonalProductDetailPage {...routeArgs.supplySeasonDetail(s)} />,
  },
  { path: '/supply/demand-summary', name: 'supply-demand-summary', build: () => <DemandSummaryRoute /> },
  {
    path: '/supply/warehouse',
    name: 'supply-warehouse',
    build: (s) => <WarehouseStockRoute {...routeArgs.supplyWarehouse(s)} />,
  },
  {
    path: '/supply/warehouse/orders',
    name: 'supply-warehouse-orders',
    build: () => <WarehouseOrdersPage {...routeArgs.supplyWarehouseOrders()} />,
  },
  { path: '/supply/warehouse/delivery-tasks', name: 'supply-delivery-tasks', build: () => <DeliveryTasksRoute /> },
  { path: '/supply/warehouse/manage', name: 'supply-warehouse-manage', build: () => <WarehouseManageRoute /> },
  { path: '/supply/warehouse/consumables', name: 'supply-consumable-manage', build: () => <ConsumableManageRoute /> },
  {
    path: '/supply/consumables',
    name: 'supply-consumables',
    build: () => <ConsumableClaimRoute {...routeArgs.supplyConsumables()} />,
  },
  { path: '/supply/crates', name: 'supply-crates', build: () => <CrateLoansRoute /> },
  { path: '/supply/my-orders', name: 'supply-my-orders', build: () => <SupplyOrderCentreRoute /> },
  {
    path: '/supply/warehouse/product/:id',
    name: 'supply-warehouse-product',
    build: (s) => <WarehouseOrderFormRoute {...routeArgs.supplyWarehouseProduct(s)} />,
  },
  {
    path: '/supply/pickups',
    name: 'supply-pickups',
    build: (s) => <PickupConfirmPage {...routeArgs.supplyPickups(s)} />,
  },
  { path: '/reminder', name: 'reminder', build: () => <ReminderRoute /> },
  { path: '/market', name: 'market', build: () => <MarketListPage /> },
  { path: '/market/map', name: 'market-map', build: () => <MarketMapPage /> },
  { path: '/market/search', name: 'market-search', build: () => <ProductMarketSearchPage /> },
  {
    path: '/market/stats',
    name: 'market-stats',
    build: (s) => <PointMarketStatsPage {...routeArgs.marketStats(s)} />,
  },
  {
    path: '/market/price-trend',
    name: 'market-price-trend',
    build: (s) => <ProductPriceTrendPage {...routeArgs.marketPriceTrend(s)} />,
  },
  {
    path: '/market/:id',
    name: 'market-detail',
    build: (s) => <MarketDetailPage {...routeArgs.marketDetail(s)} lifecycleCards={pointLifecycleCards} />,
  },
  {
    path: '/market/:id/enrichment',
    name: 'market-enrichment',
    build: (s) => <PointEnrichmentPage {...routeArgs.marketEnrichment(s)} />,
  },
  { path: '/points', name: 'points', build: () => <PointListRoute /> },
  { path: '/points/submit', name: 'point-submit', build: () => <PointSubmitPage /> },
  { path: '/points/my', name: 'my-points', build: () => <MyPointsPage /> },
  { path: '/points/reservations', name: 'point-reservations', build: () => <PointReservationsPage /> },
  { path: '/points/occupancy', name: 'point-occupancy', build: () => <PointOccupancyPage /> },
  {
    path: '/points/:id',
    name: 'point-detail',
    build: (s) => <MarketDetailPage {...routeArgs.pointDetail(s)} lifecycleCards={pointLifecycleCards} />,
  },
  {
    path: '/points/:id/enrichment',
    name: 'point-enrichment',
    build: (s) => <PointEnrichmentPage {...routeArgs.pointEnrichment(s)} />,
  },
  {
    path: '/points/:id/crowd',
    name: 'point-crowd-report',
    build: (s) => {
      const { id, name } = routeArgs.pointCrowdReport(s);
      return <CrowdReportPage pointId={id} pointName={name} />;
    },
  },
  {
    path: '/points/:id/evaluate',
    name: 'point-evaluate',
    build: (s) => <PointEvaluatePage pointId={routeArgs.pointEvaluate(s).id} />,
  },
  {
    path: '/points/:id/sampling',
    name: 'point-sampling',
    build: (s) => <PointSamplingPage pointId={routeArgs.pointSampling(s).id} />,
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
    build: (s) => <CertificateCenterPage {...routeArgs.certificates(s)} />,
  },
];
