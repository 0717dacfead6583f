export { getIt } from './getIt';
export { BackendClientKey, PreferenceStoreKey } from './keys';
export { InjectionToken, Locator, type LocatorKey } from './Locator';
