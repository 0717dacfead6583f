import type { BackendClient } from '@/core/network/backendClient';
import type { PreferenceStore } from '@/platform/preferences/PreferenceStore';
import { InjectionToken } from './Locator';

/** The backend client (supabase-js), made at start-up from the two build settings. */
export const BackendClientKey = new InjectionToken<BackendClient>('BackendClient');

/** The platform preference store that `LocalStorage` wraps, for code that uses it directly. */
export const PreferenceStoreKey = new InjectionToken<PreferenceStore>('PreferenceStore');
