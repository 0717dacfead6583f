import type { BackendClient } from '@/core/network/backendClient';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { InjectionToken } from './Locator';

/**
 * The backend client (supabase-js), made at start-up from the two build settings. Start-up does not wait for
 * it: a lookup before it is made throws; pages wait for it, and code that runs earlier awaits the next key.
 */
export const BackendClientKey = new InjectionToken<BackendClient>('BackendClient');

/** The backend client once made and its stored session recovered; rejects as start-up's client step does. */
export const BackendClientReadyKey = new InjectionToken<Promise<BackendClient>>('BackendClientReady');

/** The platform preference store that `LocalStorage` wraps, for code that uses it directly. */
export const PreferenceStoreKey = new InjectionToken<PreferenceStore>('PreferenceStore');
