import { BackendClientKey, type Locator } from '@/core/di';
import { ReminderLocalDataSource } from './data/datasources/ReminderLocalDataSource';
import { ReminderLocalDataSourceImpl } from './data/datasources/ReminderLocalDataSourceImpl';
import { ReminderRemoteDataSource } from './data/datasources/ReminderRemoteDataSource';
import { ReminderRemoteDataSourceImpl } from './data/datasources/ReminderRemoteDataSourceImpl';
import { ReminderRepositoryImpl } from './data/repositories/ReminderRepositoryImpl';
import { ReminderRepository } from './domain/repositories/ReminderRepository';
import { HandleReminderAction } from './domain/usecases/HandleReminderAction';
import { ListPendingReminders } from './domain/usecases/ListPendingReminders';
import { ReminderBloc } from './presentation/state/ReminderBloc';

/** This area's data layer and state holders, registered in the features' deferred chunk. */
export function registerReminder(locator: Locator): void {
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
}
