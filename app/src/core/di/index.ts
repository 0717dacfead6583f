export { getIt } from './getIt';
export { BackendClientKey, BackendClientReadyKey, PreferenceStoreKey } from './keys';
export { InjectionToken, Locator, type AreaRow, type LocatorKey } from './Locator';
