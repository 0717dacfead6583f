/*
 * Fills a locator with the app's feature services in one synchronous pass. The function takes the
 * locator from its caller, registers the camera, photo upload and offline sync entries itself, and
 * hands the same locator to each feature area's own function for the rest. The entries written out
 * here pair a class, used as the lookup key, with a factory, so their dependencies are looked up
 * when a factory runs. Nothing is returned: the result is the filled locator, plus whatever the
 * sign-out step at the end sets up outside it.
 */
import { BackendClientKey, type Locator } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { ImageWatermarkService } from '@/core/services/imageUpload/ImageWatermarkService';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { createOfflineSyncService } from '@/core/services/offlineSync/createOfflineSyncService';
import { OfflineSyncService } from '@/core/services/offlineSync/OfflineSyncService';
import { registerSignOutCleanups } from './signOutCleanupRegistrations';
import { registerVehicles } from '@/features/vehicles/registrations';
import { registerCategory } from '@/features/category/registrations';
import { registerCheckin } from '@/features/checkin/registrations';
import { registerPointLibrary } from '@/features/point_library/registrations';
import { registerPointIntel } from '@/features/point_intel/registrations';
import { registerVisitReports } from '@/features/visit_reports/registrations';
import { registerPointGrab } from '@/features/point_grab/registrations';
import { registerPointReports } from '@/features/point_reports/registrations';
import { registerReminder } from '@/features/reminder/registrations';
import { registerPointMatch } from '@/features/point_match/registrations';
import { registerProcurement } from '@/features/procurement/registrations';
import { registerSales } from '@/features/sales/registrations';
import { registerHome } from '@/features/home/registrations';
import { registerProfile } from '@/features/profile/registrations';
import { registerCollab } from '@/features/collab/registrations';
import { registerSupplyCatalog } from '@/features/supply_catalog/registrations';
import { registerWarehouseOrders } from '@/features/warehouse_orders/registrations';
import { registerConsumables } from '@/features/consumables/registrations';
import { registerLearning } from '@/features/learning/registrations';
import { registerAssistant } from '@/features/assistant/registrations';
import { registerCertificates } from '@/features/certificates/registrations';
import { registerPolicy } from '@/features/policy/registrations';
import { registerAftersales } from '@/features/aftersales/registrations';
import { registerPay } from '@/features/pay/registrations';
import { registerQuality } from '@/features/quality/registrations';
import { registerCashier } from '@/features/cashier/registrations';
import { registerVehicleStock } from '@/features/vehicle_stock/registrations';
import { registerWarehouseAdmin } from '@/features/warehouse_admin/registrations';
import { registerFleet } from '@/features/fleet/registrations';
import { registerChecklist } from '@/features/checklist/registrations';
import { registerCommunity } from '@/features/community/registrations';
import { registerDecisions } from '@/features/decisions/registrations';
import { registerEarnings } from '@/features/earnings/registrations';
import { registerStats } from '@/features/stats/registrations';
import { registerMerchantTools } from '@/features/merchant_tools/registrations';
import { registerCustomers } from '@/features/customers/registrations';

/**
 * The features' data layers, services and state holders, in `setupInjection`'s order. They live in a
 * chunk of their own: the first screen (sign-in) needs none of them, so none is fetched before it paints.
 * Every routed page past the sign-in gate waits for them through its loader.
 */
export function registerFeatures(locator: Locator): void {
  // The factory takes nothing from the locator, so this entry does not depend on any other being
  // registered. registerPageServices pairs the same key with the same factory, so a change to the
  // constructor has to be made in both places.
  locator.registerLazySingleton(CameraService, () => new CameraService());
  // The backend client is looked up inside the factory, so BackendClientKey has to be registered
  // by the time the factory runs, not when this line does. The watermark service is built in place
  // and gets no key from this call: it belongs to the one upload service that receives it.
  locator.registerLazySingleton(
    ImageUploadService,
    () => new ImageUploadService(locator.get(BackendClientKey), new ImageWatermarkService()),
  );
  // The area functions run one after another and none is awaited or wrapped in a try. If one
  // throws, the areas after it, the offline sync entry and the sign-out cleanups are not
  // registered, and the error reaches the caller.
  registerVehicles(locator);
  registerCategory(locator);
  registerCheckin(locator);
  registerPointLibrary(locator);
  registerPointIntel(locator);
  registerVisitReports(locator);
  registerPointGrab(locator);
  registerPointReports(locator);
  registerReminder(locator);
  registerPointMatch(locator);
  registerProcurement(locator);
  registerSales(locator);
  registerHome(locator);
  registerProfile(locator);
  registerCollab(locator);
  registerSupplyCatalog(locator);
  registerWarehouseOrders(locator);
  registerConsumables(locator);
  registerLearning(locator);
  registerAssistant(locator);
  registerCertificates(locator);
  registerPolicy(locator);
  registerAftersales(locator);
  registerPay(locator);
  registerQuality(locator);
  registerCashier(locator);
  // Needs two entries this function does not add itself by name, BackendClientKey and
  // NetworkChecker, and asks for both only inside the factory. registerOfflineSync wires the same
  // class in the same way, so keep the two in step.
  locator.registerLazySingleton(OfflineSyncService, () =>
    createOfflineSyncService(locator.get(BackendClientKey), locator.get(NetworkChecker)),
  );
  registerVehicleStock(locator);
  registerWarehouseAdmin(locator);
  registerFleet(locator);
  registerChecklist(locator);
  registerCommunity(locator);
  registerDecisions(locator);
  registerEarnings(locator);
  registerStats(locator);
  registerMerchantTools(locator);
  registerCustomers(locator);
  // The one call here without the locator, so what it sets up cannot come from this argument.
  // Being last, it is reached only once every registration above has returned.
  registerSignOutCleanups();
}
