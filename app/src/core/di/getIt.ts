import { Locator } from './Locator';

/** The one service locator of the app, filled by `setupInjection` at start-up. */
export const getIt = new Locator();
