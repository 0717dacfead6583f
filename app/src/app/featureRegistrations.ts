import { BackendClientKey, type Locator } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { ImageWatermarkService } from '@/core/services/imageUpload/ImageWatermarkService';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { createOfflineSyncService } from '@/core/services/offlineSync/createOfflineSyncService';
import { OfflineSyncService } from '@/core/services/offlineSync/OfflineSyncService';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { registerSignOutCleanups } from './signOutCleanupRegistrations';
import {
  CheckInLocalDataSource,
  CheckInLocalDataSourceImpl,
} from '@/features/checkin/data/datasources/CheckInLocalDataSource';
import { CheckInRemoteDataSource } from '@/features/checkin/data/datasources/CheckInRemoteDataSource';
import { CheckInRemoteDataSourceImpl } from '@/features/checkin/data/datasources/CheckInRemoteDataSourceImpl';
import { CheckInRepositoryImpl } from '@/features/checkin/data/repositories/CheckInRepositoryImpl';
import { SellingPointsRepository } from '@/features/checkin/data/repositories/SellingPointsRepository';
import { SellingPointsLibrary } from '@/features/checkin/domain/repositories/SellingPointsLibrary';
import { SalespersonHomeRepositoryImpl } from '@/features/home/data/repositories/SalespersonHomeRepositoryImpl';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';
import { CheckInRepository } from '@/features/checkin/domain/repositories/CheckInRepository';
import { CheckInBloc } from '@/features/checkin/presentation/bloc/CheckInBloc';
import { SyncQueueDao } from '@/core/database/SyncQueueDao';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { CashierRemoteDataSource } from '@/features/cashier/data/datasources/CashierRemoteDataSource';
import { CashierRemoteDataSourceImpl } from '@/features/cashier/data/datasources/CashierRemoteDataSourceImpl';
import { CashierRepositoryImpl } from '@/features/cashier/data/repositories/CashierRepositoryImpl';
import { CustomerClubRepositoryImpl } from '@/features/cashier/data/repositories/CustomerClubRepositoryImpl';
import { ProductCatalogRepositoryImpl } from '@/features/cashier/data/repositories/ProductCatalogRepositoryImpl';
import { TillCustomerList } from '@/features/cashier/data/repositories/TillCustomerList';
import { TillCache } from '@/features/cashier/data/local/TillCache';
import { tillUserId } from '@/features/cashier/data/local/tillUserId';
import { ProductCatalogRepository } from '@/features/cashier/domain/repositories/ProductCatalogRepository';
import { CashierRepository } from '@/features/cashier/domain/repositories/CashierRepository';
import { CustomerClubRepository } from '@/features/cashier/domain/repositories/CustomerClubRepository';
import { DataExportRepository } from '@/features/feature_toolkit/data/DataExportRepository';
import { PromotionRepository } from '@/features/feature_toolkit/data/PromotionRepository';
import { SupplierMarketRepository } from '@/features/feature_toolkit/data/SupplierMarketRepository';
import { WalletRepository } from '@/features/feature_toolkit/data/WalletRepository';
import { StatsRemoteDataSourceImpl } from '@/features/stats/data/StatsRemoteDataSourceImpl';
import { StatsRemoteDataSource } from '@/features/stats/domain/StatsRemoteDataSource';
import { CashierCubit } from '@/features/cashier/presentation/cubit/CashierCubit';
import { CategoryRemoteDataSource } from '@/features/category/data/datasources/CategoryRemoteDataSource';
import { CategoryRemoteDataSourceImpl } from '@/features/category/data/datasources/CategoryRemoteDataSourceImpl';
import { CategoryRepositoryImpl } from '@/features/category/data/repositories/CategoryRepositoryImpl';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { CreateCategory } from '@/features/category/domain/usecases/CreateCategory';
import { GetAllCategories } from '@/features/category/domain/usecases/GetAllCategories';
import { UpdateCategory } from '@/features/category/domain/usecases/UpdateCategory';
import { ChecklistRemoteDataSource } from '@/features/checklist/data/datasources/ChecklistRemoteDataSource';
import { ChecklistRemoteDataSourceImpl } from '@/features/checklist/data/datasources/ChecklistRemoteDataSourceImpl';
import { ChecklistRepositoryImpl } from '@/features/checklist/data/repositories/ChecklistRepositoryImpl';
import { ChecklistRepository } from '@/features/checklist/domain/repositories/ChecklistRepository';
import { ChecklistCubit } from '@/features/checklist/presentation/cubit/ChecklistCubit';
import { CollabRepositoryImpl } from '@/features/collab/data/repositories/CollabRepositoryImpl';
import { CollabRepository } from '@/features/collab/domain/repositories/CollabRepository';
import { SupplyRepositoryImpl } from '@/features/supply/data/repositories/SupplyRepositoryImpl';
import { SupplyRepository } from '@/features/supply/domain/repositories/SupplyRepository';
import { AssistantRepositoryImpl } from '@/features/assistant/data/AssistantRepositoryImpl';
import { AssistantRepository } from '@/features/assistant/domain/AssistantRepository';
import { CertificateRepositoryImpl } from '@/features/certificates/data/CertificateRepositoryImpl';
import { CertificateRepository } from '@/features/certificates/domain/CertificateRepository';
import { PolicyRepositoryImpl } from '@/features/policy/data/PolicyRepositoryImpl';
import { PolicyRepository } from '@/features/policy/domain/PolicyRepository';
import { AppealRepositoryImpl } from '@/features/aftersales/data/AppealRepositoryImpl';
import { FeedbackRepositoryImpl } from '@/features/aftersales/data/FeedbackRepositoryImpl';
import { LossRepositoryImpl } from '@/features/aftersales/data/LossRepositoryImpl';
import { AppealRepository } from '@/features/aftersales/domain/AppealRepository';
import { FeedbackRepository } from '@/features/aftersales/domain/FeedbackRepository';
import { LossRepository } from '@/features/aftersales/domain/LossRepository';
import { AssessmentRepositoryImpl } from '@/features/assessment/data/AssessmentRepositoryImpl';
import { AssessmentRepository } from '@/features/assessment/domain/AssessmentRepository';
import { ProfileRepositoryImpl } from '@/features/profile/data/ProfileRepositoryImpl';
import { ProfileRepository } from '@/features/profile/domain/ProfileRepository';
import { SalaryRepositoryImpl } from '@/features/salary/data/SalaryRepositoryImpl';
import { SalaryRepository } from '@/features/salary/domain/SalaryRepository';
import { QualityRepositoryImpl } from '@/features/quality/data/QualityRepositoryImpl';
import { QualityRepository } from '@/features/quality/domain/QualityRepository';
import { TrainingRepositoryImpl } from '@/features/training/data/TrainingRepositoryImpl';
import { TrainingRepository } from '@/features/training/domain/TrainingRepository';
import {
  FeatureRemoteDataSource,
  FeatureRemoteDataSourceImpl,
} from '@/features/home/data/datasources/FeatureRemoteDataSource';
import { FeatureRepositoryImpl } from '@/features/home/data/repositories/FeatureRepositoryImpl';
import { FeatureRepository } from '@/features/home/domain/repositories/FeatureRepository';
import { MarketRemoteDataSource } from '@/features/market/data/datasources/MarketRemoteDataSource';
import { MarketRemoteDataSourceImpl } from '@/features/market/data/datasources/MarketRemoteDataSourceImpl';
import { MarketRepositoryImpl } from '@/features/market/data/repositories/MarketRepositoryImpl';
import { PointGrabRepositoryImpl } from '@/features/market/data/repositories/PointGrabRepositoryImpl';
import { MarketRepository } from '@/features/market/domain/repositories/MarketRepository';
import { MarketBloc } from '@/features/market/presentation/bloc/MarketBloc';
import { MatchRemoteDataSource } from '@/features/match/data/datasources/MatchRemoteDataSource';
import { MatchRemoteDataSourceImpl } from '@/features/match/data/datasources/MatchRemoteDataSourceImpl';
import { MatchRepositoryImpl } from '@/features/match/data/repositories/MatchRepositoryImpl';
import { MatchRepository } from '@/features/match/domain/repositories/MatchRepository';
import { MatchBloc } from '@/features/match/presentation/bloc/MatchBloc';
import { PointGrabRepository } from '@/features/market/domain/repositories/PointGrabRepository';
import { LifecycleP2DataSourceImpl } from '@/features/lifecycle/data/datasources/LifecycleP2DataSourceImpl';
import { LifecycleP3DataSourceImpl } from '@/features/lifecycle/data/datasources/LifecycleP3DataSourceImpl';
import { LifecycleRemoteDataSourceImpl } from '@/features/lifecycle/data/datasources/LifecycleRemoteDataSourceImpl';
import { LifecycleP2DataSource } from '@/features/lifecycle/domain/datasources/LifecycleP2DataSource';
import { LifecycleP3DataSource } from '@/features/lifecycle/domain/datasources/LifecycleP3DataSource';
import { LifecycleRemoteDataSource } from '@/features/lifecycle/domain/datasources/LifecycleRemoteDataSource';
import { VehicleRemoteDataSource } from '@/features/vehicles/data/datasources/VehicleRemoteDataSource';
import { VehicleRemoteDataSourceImpl } from '@/features/vehicles/data/datasources/VehicleRemoteDataSourceImpl';
import { VehicleStaffRemoteDataSource } from '@/features/vehicles/data/datasources/VehicleStaffRemoteDataSource';
import { VehicleStaffRemoteDataSourceImpl } from '@/features/vehicles/data/datasources/VehicleStaffRemoteDataSourceImpl';
import { VehicleRepositoryImpl } from '@/features/vehicles/data/repositories/VehicleRepositoryImpl';
import { VehicleStaffRepositoryImpl } from '@/features/vehicles/data/repositories/VehicleStaffRepositoryImpl';
import { VehicleRepository } from '@/features/vehicles/domain/repositories/VehicleRepository';
import { VehicleStaffRepository } from '@/features/vehicles/domain/repositories/VehicleStaffRepository';
import { AddStaffToVehicle } from '@/features/vehicles/domain/usecases/AddStaffToVehicle';
import { CreateVehicle } from '@/features/vehicles/domain/usecases/CreateVehicle';
import { DeleteVehicle } from '@/features/vehicles/domain/usecases/DeleteVehicle';
import { GetMyVehicles } from '@/features/vehicles/domain/usecases/GetMyVehicles';
import { RemoveStaffFromVehicle } from '@/features/vehicles/domain/usecases/RemoveStaffFromVehicle';
import { UpdateVehicle } from '@/features/vehicles/domain/usecases/UpdateVehicle';
import { VehicleBloc } from '@/features/vehicles/presentation/bloc/VehicleBloc';
import { ReminderLocalDataSource } from '@/features/reminder/data/datasources/ReminderLocalDataSource';
import { ReminderLocalDataSourceImpl } from '@/features/reminder/data/datasources/ReminderLocalDataSourceImpl';
import { ReminderRemoteDataSource } from '@/features/reminder/data/datasources/ReminderRemoteDataSource';
import { ReminderRemoteDataSourceImpl } from '@/features/reminder/data/datasources/ReminderRemoteDataSourceImpl';
import { ReminderRepositoryImpl } from '@/features/reminder/data/repositories/ReminderRepositoryImpl';
import { ReminderRepository } from '@/features/reminder/domain/repositories/ReminderRepository';
import { HandleReminderAction } from '@/features/reminder/domain/usecases/HandleReminderAction';
import { ListPendingReminders } from '@/features/reminder/domain/usecases/ListPendingReminders';
import { ReminderBloc } from '@/features/reminder/presentation/bloc/ReminderBloc';
import { PointRemoteDataSource } from '@/features/points/data/datasources/PointRemoteDataSource';
import { PointRemoteDataSourceImpl } from '@/features/points/data/datasources/PointRemoteDataSourceImpl';
import { PointRepositoryImpl } from '@/features/points/data/repositories/PointRepositoryImpl';
import { PointRepository } from '@/features/points/domain/repositories/PointRepository';
import { PointBloc } from '@/features/points/presentation/bloc/PointBloc';
import { OrderFollowupRepositoryImpl } from '@/features/procurement/data/repositories/OrderFollowupRepositoryImpl';
import { OrderFollowupRepository } from '@/features/procurement/domain/repositories/OrderFollowupRepository';
import { OrderRepositoryImpl } from '@/features/procurement/data/repositories/OrderRepositoryImpl';
import { ProcurementRepositoryImpl } from '@/features/procurement/data/repositories/ProcurementRepositoryImpl';
import { SupplierRepositoryImpl } from '@/features/procurement/data/repositories/SupplierRepositoryImpl';
import { OrderRepository } from '@/features/procurement/domain/repositories/OrderRepository';
import { ProcurementRepository } from '@/features/procurement/domain/repositories/ProcurementRepository';
import { SupplierRepository } from '@/features/procurement/domain/repositories/SupplierRepository';
import {
  CreateProcurement,
  DeleteProcurement,
  GetAvailableProcurements,
  GetHistoryProcurements,
  GetProcurementDetail,
  ListProcurements,
  UpdateProcurement,
  UploadMedia,
} from '@/features/procurement/domain/usecases/procurementUseCases';
import {
  CreateSupplier,
  DeleteSupplier,
  GetSupplier,
  ListSuppliers,
  SearchSuppliers,
  UpdateSupplier,
} from '@/features/procurement/domain/usecases/supplierUseCases';
import { OrderBloc } from '@/features/procurement/presentation/bloc/OrderBloc';
import { ProcurementBloc } from '@/features/procurement/presentation/bloc/ProcurementBloc';
import { SupplierBloc } from '@/features/procurement/presentation/bloc/SupplierBloc';
import { SalesLocalDataSource } from '@/features/sales/data/datasources/SalesLocalDataSource';
import { SalesLocalDataSourceImpl } from '@/features/sales/data/datasources/SalesLocalDataSourceImpl';
import { SalesRemoteDataSource } from '@/features/sales/data/datasources/SalesRemoteDataSource';
import { SalesRemoteDataSourceImpl } from '@/features/sales/data/datasources/SalesRemoteDataSourceImpl';
import { SalesModificationRepositoryImpl } from '@/features/sales/data/repositories/SalesModificationRepositoryImpl';
import { SalesRepositoryImpl } from '@/features/sales/data/repositories/SalesRepositoryImpl';
import { SalesRankingRepositoryImpl } from '@/features/sales/data/repositories/SalesRankingRepositoryImpl';
import { SalesTrendRepositoryImpl } from '@/features/sales/data/repositories/SalesTrendRepositoryImpl';
import { SalesModificationRepository } from '@/features/sales/domain/repositories/SalesModificationRepository';
import { SalesRepository } from '@/features/sales/domain/repositories/SalesRepository';
import { SalesRankingRepository } from '@/features/sales/domain/repositories/SalesRankingRepository';
import { SalesTrendRepository } from '@/features/sales/domain/repositories/SalesTrendRepository';
import { DeleteSale } from '@/features/sales/domain/usecases/DeleteSale';
import { ExportSales } from '@/features/sales/domain/usecases/ExportSales';
import { FilterSales } from '@/features/sales/domain/usecases/FilterSales';
import { GetDailySummary } from '@/features/sales/domain/usecases/GetDailySummary';
import { TodaySales } from '@/features/sales/domain/usecases/TodaySales';
import { SalesBloc } from '@/features/sales/presentation/bloc/SalesBloc';
import { LiveWeatherSource } from '@/shared/widgets/weather/LiveWeatherSource';
import { InventoryCatalogueSource } from '@/features/inventory/data/datasources/InventoryCatalogueSource';
import {
  InventoryRemoteDataSource,
  InventoryRemoteDataSourceImpl,
} from '@/features/inventory/data/datasources/InventoryRemoteDataSource';
import { InventoryRepositoryImpl } from '@/features/inventory/data/repositories/InventoryRepositoryImpl';
import { InventoryRepository } from '@/features/inventory/domain/InventoryRepository';
import { InventoryCubit } from '@/features/inventory/presentation/cubit/InventoryCubit';
import { DriveToolsRepositoryImpl } from '@/features/fleet/data/DriveToolsRepositoryImpl';
import { DutyRepositoryImpl } from '@/features/fleet/data/DutyRepositoryImpl';
import { EmergencyRepositoryImpl } from '@/features/fleet/data/EmergencyRepositoryImpl';
import { ViolationRepositoryImpl } from '@/features/fleet/data/ViolationRepositoryImpl';
import { DriveToolsRepository } from '@/features/fleet/domain/DriveToolsRepository';
import { DutyRepository } from '@/features/fleet/domain/DutyRepository';
import { EmergencyRepository } from '@/features/fleet/domain/EmergencyRepository';
import { ViolationRepository } from '@/features/fleet/domain/ViolationRepository';
import { WarehouseRepositoryImpl } from '@/features/warehouse/data/WarehouseRepositoryImpl';
import { WarehouseRepository } from '@/features/warehouse/domain/WarehouseRepository';

/**
 * The features' data layers, services and state holders, in `setupInjection`'s order. They live in a
 * chunk of their own: the first screen (sign-in) needs none of them, so none is fetched before it paints.
 * Every routed page past the sign-in gate waits for them through its loader.
 */
export function registerFeatures(locator: Locator): void {
  locator.registerLazySingleton(CameraService, () => new CameraService());
  locator.registerLazySingleton(
    ImageUploadService,
    () => new ImageUploadService(locator.get(BackendClientKey), new ImageWatermarkService()),
  );
  locator.registerLazySingleton(
    VehicleRemoteDataSource,
    () => new VehicleRemoteDataSourceImpl(locator.get(ApiClient), locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    VehicleStaffRemoteDataSource,
    () => new VehicleStaffRemoteDataSourceImpl(locator.get(ApiClient)),
  );
  locator.registerLazySingleton(
    VehicleRepository,
    () => new VehicleRepositoryImpl(locator.get(VehicleRemoteDataSource)),
  );
  locator.registerLazySingleton(
    VehicleStaffRepository,
    () => new VehicleStaffRepositoryImpl(locator.get(VehicleStaffRemoteDataSource), locator.get(VehicleRepository)),
  );
  locator.registerLazySingleton(GetMyVehicles, () => new GetMyVehicles(locator.get(VehicleRepository)));
  locator.registerLazySingleton(CreateVehicle, () => new CreateVehicle(locator.get(VehicleRepository)));
  locator.registerLazySingleton(UpdateVehicle, () => new UpdateVehicle(locator.get(VehicleRepository)));
  locator.registerLazySingleton(DeleteVehicle, () => new DeleteVehicle(locator.get(VehicleRepository)));
  locator.registerLazySingleton(AddStaffToVehicle, () => new AddStaffToVehicle(locator.get(VehicleStaffRepository)));
  locator.registerLazySingleton(
    RemoveStaffFromVehicle,
    () => new RemoveStaffFromVehicle(locator.get(VehicleStaffRepository)),
  );
  locator.registerFactory(
    VehicleBloc,
    () =>
      new VehicleBloc(
        locator.get(VehicleRepository),
        locator.get(VehicleStaffRepository),
        locator.get(GetMyVehicles),
        locator.get(CreateVehicle),
        locator.get(UpdateVehicle),
        locator.get(DeleteVehicle),
        locator.get(AddStaffToVehicle),
        locator.get(RemoveStaffFromVehicle),
      ),
  );
  // Registration point: categories.
  locator.registerLazySingleton(
    CategoryRemoteDataSource,
    () => new CategoryRemoteDataSourceImpl(locator.get(ApiClient)),
  );
  locator.registerLazySingleton(
    CategoryRepository,
    () => new CategoryRepositoryImpl(locator.get(CategoryRemoteDataSource)),
  );
  locator.registerLazySingleton(GetAllCategories, () => new GetAllCategories(locator.get(CategoryRepository)));
  locator.registerLazySingleton(CreateCategory, () => new CreateCategory(locator.get(CategoryRepository)));
  locator.registerLazySingleton(UpdateCategory, () => new UpdateCategory(locator.get(CategoryRepository)));
  // Check-in; the shell provides the one `CheckInBloc` made from this factory.
  locator.registerLazySingleton(
    CheckInRemoteDataSource,
    () => new CheckInRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    CheckInLocalDataSource,
    () => new CheckInLocalDataSourceImpl(locator.get(LocalStorage)),
  );
  locator.registerLazySingleton(
    CheckInRepository,
    () => new CheckInRepositoryImpl(locator.get(CheckInRemoteDataSource), locator.get(CheckInLocalDataSource)),
  );
  locator.registerFactory(CheckInBloc, () => new CheckInBloc(locator.get(CheckInRepository)));
  // Registration point: market (… MarketBloc).
  locator.registerLazySingleton(
    MarketRemoteDataSource,
    () => new MarketRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(MarketRepository, () => new MarketRepositoryImpl(locator.get(MarketRemoteDataSource)));
  locator.registerFactory(MarketBloc, () => new MarketBloc(locator.get(MarketRepository)));
  locator.registerLazySingleton(PointGrabRepository, () => new PointGrabRepositoryImpl(locator.get(BackendClientKey)));
  // Selling points.
  locator.registerLazySingleton(
    PointRemoteDataSource,
    () => new PointRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(PointRepository, () => new PointRepositoryImpl(locator.get(PointRemoteDataSource)));
  locator.registerFactory(PointBloc, () => new PointBloc(locator.get(PointRepository)));
  // Reminders: the remote data source is a factory, so the repository keeps the one it got when it was made.
  locator.registerFactory(
    ReminderRemoteDataSource,
    () => new ReminderRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(ReminderLocalDataSource, () => new ReminderLocalDataSourceImpl());
  locator.registerLazySingleton(
    ReminderRepository,
    () => new ReminderRepositoryImpl(locator.get(ReminderRemoteDataSource), locator.get(ReminderLocalDataSource)),
  );
  locator.registerLazySingleton(ListPendingReminders, () => new ListPendingReminders(locator.get(ReminderRepository)));
  locator.registerLazySingleton(HandleReminderAction, () => new HandleReminderAction(locator.get(ReminderRepository)));
  locator.registerFactory(
    ReminderBloc,
    () =>
      new ReminderBloc(
        locator.get(ListPendingReminders),
        locator.get(HandleReminderAction),
        locator.get(ReminderRepository),
      ),
  );
  // Registration point, in this order: matching (the remote source and the repository over the one backend
  // client, one state holder per route),
  locator.registerLazySingleton(
    MatchRemoteDataSource,
    () => new MatchRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(MatchRepository, () => new MatchRepositoryImpl(locator.get(MatchRemoteDataSource)));
  locator.registerFactory(MatchBloc, () => new MatchBloc(locator.get(MatchRepository)));
  // procurement and orders, suppliers: the stores over the one backend client, the use cases over their
  // store, and one state holder per screen.
  locator.registerLazySingleton(
    ProcurementRepository,
    () => new ProcurementRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(OrderRepository, () => new OrderRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(ListProcurements, () => new ListProcurements(locator.get(ProcurementRepository)));
  locator.registerLazySingleton(
    GetAvailableProcurements,
    () => new GetAvailableProcurements(locator.get(ProcurementRepository)),
  );
  locator.registerLazySingleton(
    GetHistoryProcurements,
    () => new GetHistoryProcurements(locator.get(ProcurementRepository)),
  );
  locator.registerLazySingleton(
    GetProcurementDetail,
    () => new GetProcurementDetail(locator.get(ProcurementRepository)),
  );
  locator.registerLazySingleton(CreateProcurement, () => new CreateProcurement(locator.get(ProcurementRepository)));
  locator.registerLazySingleton(UpdateProcurement, () => new UpdateProcurement(locator.get(ProcurementRepository)));
  locator.registerLazySingleton(DeleteProcurement, () => new DeleteProcurement(locator.get(ProcurementRepository)));
  locator.registerLazySingleton(UploadMedia, () => new UploadMedia(locator.get(ProcurementRepository)));
  locator.registerFactory(
    ProcurementBloc,
    () =>
      new ProcurementBloc({
        listProcurements: locator.get(ListProcurements),
        getAvailableProcurements: locator.get(GetAvailableProcurements),
        getHistoryProcurements: locator.get(GetHistoryProcurements),
        getProcurementDetail: locator.get(GetProcurementDetail),
        createProcurement: locator.get(CreateProcurement),
        updateProcurement: locator.get(UpdateProcurement),
        deleteProcurement: locator.get(DeleteProcurement),
        uploadMedia: locator.get(UploadMedia),
      }),
  );
  locator.registerFactory(OrderBloc, () => new OrderBloc(locator.get(OrderRepository)));
  locator.registerLazySingleton(SupplierRepository, () => new SupplierRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(ListSuppliers, () => new ListSuppliers(locator.get(SupplierRepository)));
  locator.registerLazySingleton(GetSupplier, () => new GetSupplier(locator.get(SupplierRepository)));
  locator.registerLazySingleton(CreateSupplier, () => new CreateSupplier(locator.get(SupplierRepository)));
  locator.registerLazySingleton(UpdateSupplier, () => new UpdateSupplier(locator.get(SupplierRepository)));
  locator.registerLazySingleton(DeleteSupplier, () => new DeleteSupplier(locator.get(SupplierRepository)));
  locator.registerLazySingleton(SearchSuppliers, () => new SearchSuppliers(locator.get(SupplierRepository)));
  locator.registerFactory(
    SupplierBloc,
    () =>
      new SupplierBloc({
        listSuppliers: locator.get(ListSuppliers),
        getSupplier: locator.get(GetSupplier),
        createSupplier: locator.get(CreateSupplier),
        updateSupplier: locator.get(UpdateSupplier),
        deleteSupplier: locator.get(DeleteSupplier),
        searchSuppliers: locator.get(SearchSuppliers),
      }),
  );
  // Registration point, in this order: sales (… SalesBloc), the per-feature repositories, cashier
  // (… CashierCubit), OfflineSyncService, inventory (… InventoryCubit), checklist (… ChecklistCubit),
  // features, lifecycle data sources, settings (… SettingsBloc), supplier market … DataExportRepository.
  // Sales records: the backend road, the phone's cache, the repository over both, its use cases and one
  // state holder per sales screen.
  locator.registerLazySingleton(
    SalesRemoteDataSource,
    () => new SalesRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    SalesLocalDataSource,
    () => new SalesLocalDataSourceImpl(() => locator.get(LocalStorage)),
  );
  locator.registerLazySingleton(
    SalesRepository,
    () =>
      new SalesRepositoryImpl(
        locator.get(SalesRemoteDataSource),
        locator.get(SalesLocalDataSource),
        locator.get(NetworkChecker),
      ),
  );
  locator.registerLazySingleton(TodaySales, () => new TodaySales(locator.get(SalesRepository)));
  locator.registerLazySingleton(FilterSales, () => new FilterSales(locator.get(SalesRepository)));
  locator.registerLazySingleton(DeleteSale, () => new DeleteSale(locator.get(SalesRepository)));
  locator.registerLazySingleton(GetDailySummary, () => new GetDailySummary(locator.get(SalesRepository)));
  locator.registerLazySingleton(ExportSales, () => new ExportSales(locator.get(SalesRepository)));
  locator.registerFactory(
    SalesBloc,
    () =>
      new SalesBloc({
        repository: locator.get(SalesRepository),
        todaySales: locator.get(TodaySales),
        filterSales: locator.get(FilterSales),
        deleteSale: locator.get(DeleteSale),
        getDailySummary: locator.get(GetDailySummary),
        exportSales: locator.get(ExportSales),
      }),
  );
  // Per-feature repositories: the selling-point picker rows and the vehicle binding for attendance.
  locator.registerLazySingleton(
    SellingPointsRepository,
    () => new SellingPointsRepository(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(SellingPointsLibrary, () => locator.get(SellingPointsRepository));
  // The home workbench's day figures (the till's strip reads them).
  locator.registerLazySingleton(
    SalespersonHomeRepository,
    () => new SalespersonHomeRepositoryImpl(locator.get(BackendClientKey)),
  );
  // The sales records' modification requests and the trend card's read.
  locator.registerLazySingleton(
    SalesModificationRepository,
    () => new SalesModificationRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    SalesTrendRepository,
    () => new SalesTrendRepositoryImpl(locator.get(BackendClientKey)),
  );
  // The sales ranking and one ranked person's detail (the ranking screen and the home ranking card).
  locator.registerLazySingleton(
    SalesRankingRepository,
    () => new SalesRankingRepositoryImpl(locator.get(BackendClientKey)),
  );
  // The personal centre's reads (the fleet owner's emergency page lists its vehicles through it too).
  locator.registerLazySingleton(ProfileRepository, () => new ProfileRepositoryImpl(locator.get(BackendClientKey)));
  // The collaboration board's one gateway.
  locator.registerLazySingleton(CollabRepository, () => new CollabRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(SupplyRepository, () => new SupplyRepositoryImpl(locator.get(BackendClientKey)));
  // Learning and credentials: training and the exam, assistants, certificates and documents, the rules.
  locator.registerLazySingleton(TrainingRepository, () => new TrainingRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(AssistantRepository, () => new AssistantRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(
    CertificateRepository,
    () => new CertificateRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(PolicyRepository, () => new PolicyRepositoryImpl(locator.get(BackendClientKey)));
  // After-sales: loss records, goods feedback, penalties and appeals.
  locator.registerLazySingleton(LossRepository, () => new LossRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(FeedbackRepository, () => new FeedbackRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(AppealRepository, () => new AppealRepositoryImpl(locator.get(BackendClientKey)));
  // Pay and assessment: statements, disputes, receipt and deposit; the monthly assessment and its appeals.
  locator.registerLazySingleton(
    AssessmentRepository,
    () => new AssessmentRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(SalaryRepository, () => new SalaryRepositoryImpl(locator.get(BackendClientKey)));
  // The quality centre: inspections, handlings, batches, gradings, pickings and price comparisons.
  locator.registerLazySingleton(QualityRepository, () => new QualityRepositoryImpl(locator.get(BackendClientKey)));
  // Cashier: the till's data and its state holder (one per till screen).
  locator.registerLazySingleton(
    CashierRemoteDataSource,
    () => new CashierRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  // What the till sells from offline: the signed-in seller's last good answers in the local database.
  locator.registerLazySingleton(
    TillCache,
    () =>
      new TillCache(tillUserId(locator.get(BackendClientKey), locator.get(SecureStorage)), locator.get(NetworkChecker)),
  );
  locator.registerLazySingleton(
    TillCustomerList,
    () => new TillCustomerList(locator.get(CustomerClubRepository), locator.get(TillCache)),
  );
  locator.registerLazySingleton(
    CashierRepository,
    () =>
      new CashierRepositoryImpl(
        locator.get(CashierRemoteDataSource),
        locator.get(NetworkChecker),
        new SyncQueueDao(),
        tillUserId(locator.get(BackendClientKey), locator.get(SecureStorage)),
        locator.get(TillCache),
        () => locator.get(SellingPointsLibrary),
      ),
  );
  locator.registerLazySingleton(
    ProductCatalogRepository,
    () =>
      new ProductCatalogRepositoryImpl(
        locator.get(BackendClientKey),
        () => locator.get(CategoryRepository),
        locator.get(TillCache),
      ),
  );
  locator.registerFactory(
    CashierCubit,
    () =>
      new CashierCubit({
        repository: locator.get(CashierRepository),
        network: locator.get(NetworkChecker),
        customers: locator.get(TillCustomerList),
      }),
  );
  locator.registerLazySingleton(OfflineSyncService, () =>
    createOfflineSyncService(locator.get(BackendClientKey), locator.get(NetworkChecker)),
  );
  // Vehicle stock (one state holder per stock page), its catalogue picker, and the warehouse log with the
  // vehicle archives.
  locator.registerLazySingleton(
    InventoryRemoteDataSource,
    () => new InventoryRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    InventoryRepository,
    () => new InventoryRepositoryImpl(locator.get(InventoryRemoteDataSource)),
  );
  locator.registerFactory(InventoryCubit, () => new InventoryCubit(locator.get(InventoryRepository)));
  locator.registerLazySingleton(
    InventoryCatalogueSource,
    () => new InventoryCatalogueSource(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(WarehouseRepository, () => new WarehouseRepositoryImpl(locator.get(BackendClientKey)));
  // Fleet operations: emergencies, drive tools, violations, job descriptions; the personal centre's vehicles.
  locator.registerLazySingleton(EmergencyRepository, () => new EmergencyRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(
    DriveToolsRepository,
    () => new DriveToolsRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(ViolationRepository, () => new ViolationRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(DutyRepository, () => new DutyRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(
    ChecklistRemoteDataSource,
    () => new ChecklistRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    ChecklistRepository,
    () => new ChecklistRepositoryImpl(locator.get(ChecklistRemoteDataSource), locator.get(ImageUploadService)),
  );
  locator.registerFactory(ChecklistCubit, () => new ChecklistCubit(locator.get(ChecklistRepository)));
  locator.registerLazySingleton(
    FeatureRemoteDataSource,
    () => new FeatureRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    FeatureRepository,
    () => new FeatureRepositoryImpl(locator.get(FeatureRemoteDataSource)),
  );
  locator.registerLazySingleton(
    LifecycleRemoteDataSource,
    () => new LifecycleRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  // Shared views and other features reach the live weather through this key, not the feature's own.
  locator.registerLazySingleton(LiveWeatherSource, () => locator.get(LifecycleRemoteDataSource));
  locator.registerLazySingleton(
    LifecycleP2DataSource,
    () => new LifecycleP2DataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    LifecycleP3DataSource,
    () => new LifecycleP3DataSourceImpl(locator.get(BackendClientKey)),
  );
  // Registration point: supplier market … DataExportRepository.
  locator.registerLazySingleton(
    StatsRemoteDataSource,
    () => new StatsRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    SupplierMarketRepository,
    () => new SupplierMarketRepository(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(PromotionRepository, () => new PromotionRepository(locator.get(BackendClientKey)));
  locator.registerLazySingleton(WalletRepository, () => new WalletRepository(locator.get(BackendClientKey)));
  locator.registerLazySingleton(DataExportRepository, () => new DataExportRepository(locator.get(BackendClientKey)));
  // The follow-up procedures of orders (a concrete class, no interface).
  locator.registerLazySingleton(
    OrderFollowupRepository,
    () => new OrderFollowupRepositoryImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    CustomerClubRepository,
    () => new CustomerClubRepositoryImpl(locator.get(BackendClientKey)),
  );
  registerSignOutCleanups();
}
