import { BackendClientKey, BackendClientReadyKey, getIt, PreferenceStoreKey, type Locator } from '@/core/di';
import { backendClient, initBackendClient, type BackendClient } from '@/core/network/backendClient';
import { NetworkChecker } from '@/core/services/NetworkChecker';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/AuthLocalDataSource';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/AuthRepositoryImpl';
import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import { CheckAuthStatus } from '@/features/auth/domain/usecases/CheckAuthStatus';
import { Login } from '@/features/auth/domain/usecases/Login';
import { Logout } from '@/features/auth/domain/usecases/Logout';
import { Register } from '@/features/auth/domain/usecases/Register';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import {
  SettingsLocalDataSource,
  SettingsLocalDataSourceImpl,
} from '@/features/settings/data/datasources/SettingsLocalDataSource';
import { SettingsRepositoryImpl } from '@/features/settings/data/repositories/SettingsRepositoryImpl';
import { SettingsRepository } from '@/features/settings/domain/repositories/SettingsRepository';
import { SettingsBloc } from '@/features/settings/presentation/state/SettingsBloc';
import { platformPreferenceStore } from '@/platform/preferences/platformPreferenceStore';
import { FEATURE_AREAS } from './featureAreas';

export interface InjectionOverrides {
  locator?: Locator;
  client?: BackendClient;
  secureStorage?: SecureStorage;
}

/**
 * Fills the locator once at start-up, in a fixed order: four objects made at once (each step waits for
 * the one before), then the lazy singletons and factories, which create nothing and touch neither the
 * network nor the disk until first looked up. Catches nothing: a failed step ends it with that error and
 * the registrations made so far stay. It lives with the app because it names every feature's classes.
 */
export async function setupInjection(overrides: InjectionOverrides = {}): Promise<void> {
  const locator = overrides.locator ?? getIt;

  // 1. The backend client. Start-up does not wait for its library: pages wait for it, and code that runs
  // before a page (the sign-in data source, the update check) awaits the promise, which settles once the client
  // has recovered (or given up) its stored session, as it did before anything used it when start-up waited.
  if (overrides.client) locator.registerSingleton(BackendClientKey, overrides.client);
  else locator.registerLazySingleton(BackendClientKey, backendClient);
  locator.registerLazySingleton(BackendClientReadyKey, () =>
    overrides.client ? Promise.resolve(overrides.client) : initBackendClient(),
  );
  // 2. The preference store, loaded. 3. The secure store; no part of the app writes the old plain-text password
  // key, so it goes at every start. Both disk reads run at once; they are registered and awaited in order.
  const secureStorage = overrides.secureStorage ?? new SecureStorage();
  const preferences = LocalStorage.init();
  const legacyCleared = secureStorage.clearLegacyPlaintextPassword();
  // A failure of the first is the one reported; the second's is then not left unhandled.
  legacyCleared.catch(() => undefined);
  locator.registerSingleton(LocalStorage, await preferences);
  locator.registerSingleton(SecureStorage, secureStorage);
  await legacyCleared;
  // 4. The platform preference store itself (the one `LocalStorage` wraps).
  locator.registerSingleton(PreferenceStoreKey, await platformPreferenceStore());

  // 5. Lazy singletons and factories, in this order; later features add theirs at the marked places.
  locator.registerLazySingleton(NetworkChecker, () => new NetworkChecker());
  locator.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSource(locator.get(BackendClientReadyKey)),
  );
  locator.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSource(locator.get(SecureStorage), locator.get(LocalStorage)),
  );
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(locator.get(AuthRemoteDataSource), locator.get(AuthLocalDataSource), {
        isKnownOffline: () => locator.get(NetworkChecker).isKnownOffline(),
        onConnectivityChanged: (listener) => locator.get(NetworkChecker).onConnectivityChanged(listener),
      }),
  );
  locator.registerLazySingleton(Login, () => new Login(locator.get(AuthRepository)));
  locator.registerLazySingleton(Register, () => new Register(locator.get(AuthRepository)));
  locator.registerLazySingleton(Logout, () => new Logout(locator.get(AuthRepository)));
  locator.registerLazySingleton(CheckAuthStatus, () => new CheckAuthStatus(locator.get(AuthRepository)));
  locator.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc({
        authRepository: locator.get(AuthRepository),
        login: locator.get(Login),
        register: locator.get(Register),
        logout: locator.get(Logout),
        checkAuthStatus: locator.get(CheckAuthStatus),
      }),
  );
  locator.registerLazySingleton(
    SettingsLocalDataSource,
    () => new SettingsLocalDataSourceImpl(locator.get(PreferenceStoreKey)),
  );
  locator.registerLazySingleton(
    SettingsRepository,
    () => new SettingsRepositoryImpl(locator.get(SettingsLocalDataSource)),
  );
  locator.registerFactory(SettingsBloc, () => new SettingsBloc(locator.get(SettingsRepository)));
  // Each area's data layer and state holders, and the services pages look up, from chunks of their own,
  // loaded with the pages that need them. Their table (featureAreas.ts, a few kB) is part of the first
  // screen, so a start on a signed-in page fetches its area's chunks in the same round as the shell's.
  locator.registerAreas(() => Promise.resolve(FEATURE_AREAS));
}
