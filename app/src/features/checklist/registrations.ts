import { BackendClientKey, type Locator } from '@/core/di';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { ChecklistRemoteDataSource } from './data/datasources/ChecklistRemoteDataSource';
import { ChecklistRemoteDataSourceImpl } from './data/datasources/ChecklistRemoteDataSourceImpl';
import { ChecklistRepositoryImpl } from './data/repositories/ChecklistRepositoryImpl';
import { ChecklistRepository } from './domain/repositories/ChecklistRepository';
import { ChecklistCubit } from './presentation/state/ChecklistCubit';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerChecklist(locator: Locator): void {
  locator.registerLazySingleton(
    ChecklistRemoteDataSource,
    () => new ChecklistRemoteDataSourceImpl(locator.get(BackendClientKey)),
  );
  locator.registerLazySingleton(
    ChecklistRepository,
    () => new ChecklistRepositoryImpl(locator.get(ChecklistRemoteDataSource), locator.get(ImageUploadService)),
  );
  locator.registerFactory(ChecklistCubit, () => new ChecklistCubit(locator.get(ChecklistRepository)));
}
