export { getIt } from './getIt';
export { InjectionToken, Locator, type LocatorKey } from './Locator';
