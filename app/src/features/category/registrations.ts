import type { Locator } from '@/core/di';
import { ApiClient } from '@/core/network/ApiClient';
import { CategoryRemoteDataSource } from './data/datasources/CategoryRemoteDataSource';
import { CategoryRemoteDataSourceImpl } from './data/datasources/CategoryRemoteDataSourceImpl';
import { CategoryRepositoryImpl } from './data/repositories/CategoryRepositoryImpl';
import { CategoryRepository } from './domain/repositories/CategoryRepository';
import { CreateCategory } from './domain/usecases/CreateCategory';
import { GetAllCategories } from './domain/usecases/GetAllCategories';
import { UpdateCategory } from './domain/usecases/UpdateCategory';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerCategory(locator: Locator): void {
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
}
