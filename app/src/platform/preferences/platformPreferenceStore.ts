import { isNativeApp } from '../isNativeApp';
import { IndexedDbPreferenceStore } from './IndexedDbPreferenceStore';
import type { PreferenceStore } from './PreferenceStore';

let shared: Promise<PreferenceStore> | null = null;

async function openStore(): Promise<PreferenceStore> {
  if (await isNativeApp()) {
    const { CapacitorPreferenceStore } = await import('./CapacitorPreferenceStore');
    return CapacitorPreferenceStore.open();
  }
  // The browser's store is read before the first frame: part of the entry, not a file fetched after it.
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
