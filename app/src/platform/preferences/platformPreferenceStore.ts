import { isNativeApp } from '../isNativeApp';
import type { PreferenceStore } from './PreferenceStore';

let shared: Promise<PreferenceStore> | null = null;

async function openStore(): Promise<PreferenceStore> {
  if (await isNativeApp()) {
    const { CapacitorPreferenceStore } = await import('./CapacitorPreferenceStore');
    return CapacitorPreferenceStore.open();
  }
  const { IndexedDbPreferenceStore } = await import('./IndexedDbPreferenceStore');
  return IndexedDbPreferenceStore.open();
}

/** The process-wide preference store, loaded once; every caller gets the same instance. */
export function platformPreferenceStore(): Promise<PreferenceStore> {
  shared ??= openStore().catch((e: unknown) => {
    shared = null;
    throw e;
  });
  return shared;
}
