import { BackendClientKey, type Locator } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import { VehicleRemoteDataSource } from './data/datasources/VehicleRemoteDataSource';
import { VehicleRemoteDataSourceImpl } from './data/datasources/VehicleRemoteDataSourceImpl';
import { VehicleStaffRemoteDataSource } from './data/datasources/VehicleStaffRemoteDataSource';
import { VehicleStaffRemoteDataSourceImpl } from './data/datasources/VehicleStaffRemoteDataSourceImpl';
import { VehicleRepositoryImpl } from './data/repositories/VehicleRepositoryImpl';
import { VehicleStaffRepositoryImpl } from './data/repositories/VehicleStaffRepositoryImpl';
import { VehicleRepository } from './domain/repositories/VehicleRepository';
import { VehicleStaffRepository } from './domain/repositories/VehicleStaffRepository';
import { AddStaffToVehicle } from './domain/usecases/AddStaffToVehicle';
import { DeleteVehicle } from './domain/usecases/DeleteVehicle';
import { GetMyVehicles } from './domain/usecases/GetMyVehicles';
import { RemoveStaffFromVehicle } from './domain/usecases/RemoveStaffFromVehicle';
import { VehicleBloc } from './presentation/state/VehicleBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerVehicles(locator: Locator): void {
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
        locator.get(DeleteVehicle),
        locator.get(AddStaffToVehicle),
        locator.get(RemoveStaffFromVehicle),
      ),
  );
}
