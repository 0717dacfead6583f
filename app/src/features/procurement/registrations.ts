import { BackendClientKey, type Locator } from '@/core/di';
import { OrderFollowupRepositoryImpl } from './data/repositories/OrderFollowupRepositoryImpl';
import { OrderRepositoryImpl } from './data/repositories/OrderRepositoryImpl';
import { ProcurementRepositoryImpl } from './data/repositories/ProcurementRepositoryImpl';
import { SupplierRepositoryImpl } from './data/repositories/SupplierRepositoryImpl';
import { OrderFollowupRepository } from './domain/repositories/OrderFollowupRepository';
import { OrderRepository } from './domain/repositories/OrderRepository';
import { ProcurementRepository } from './domain/repositories/ProcurementRepository';
import { SupplierRepository } from './domain/repositories/SupplierRepository';
import {
  CreateProcurement,
  GetAvailableProcurements,
  GetHistoryProcurements,
  GetProcurementDetail,
  ListProcurements,
} from './domain/usecases/procurementUseCases';
import { CreateSupplier, ListSuppliers, UpdateSupplier } from './domain/usecases/supplierUseCases';
import { OrderBloc } from './presentation/state/OrderBloc';
import { ProcurementBloc } from './presentation/state/ProcurementBloc';
import { SupplierBloc } from './presentation/state/SupplierBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerProcurement(locator: Locator): void {
  // Procurement and orders, suppliers: the stores over the one backend client, the use cases over their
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
  locator.registerFactory(
    ProcurementBloc,
    () =>
      new ProcurementBloc({
        listProcurements: locator.get(ListProcurements),
        getAvailableProcurements: locator.get(GetAvailableProcurements),
        getHistoryProcurements: locator.get(GetHistoryProcurements),
        getProcurementDetail: locator.get(GetProcurementDetail),
        createProcurement: locator.get(CreateProcurement),
      }),
  );
  locator.registerFactory(OrderBloc, () => new OrderBloc(locator.get(OrderRepository)));
  locator.registerLazySingleton(SupplierRepository, () => new SupplierRepositoryImpl(locator.get(BackendClientKey)));
  locator.registerLazySingleton(ListSuppliers, () => new ListSuppliers(locator.get(SupplierRepository)));
  locator.registerLazySingleton(CreateSupplier, () => new CreateSupplier(locator.get(SupplierRepository)));
  locator.registerLazySingleton(UpdateSupplier, () => new UpdateSupplier(locator.get(SupplierRepository)));
  locator.registerFactory(
    SupplierBloc,
    () =>
      new SupplierBloc({
        listSuppliers: locator.get(ListSuppliers),
        createSupplier: locator.get(CreateSupplier),
        updateSupplier: locator.get(UpdateSupplier),
      }),
  );
  // The follow-up procedures of orders (a concrete class, no interface).
  locator.registerLazySingleton(
    OrderFollowupRepository,
    () => new OrderFollowupRepositoryImpl(locator.get(BackendClientKey)),
  );
}
