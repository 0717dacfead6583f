import { Preferences } from '@capacitor/preferences';
import { MirroredPreferenceStore } from './MirroredPreferenceStore';
import type { PreferenceValue } from './PreferenceStore';

/** Android build: the native preference store. Values are kept as JSON text to keep their types. */
export class CapacitorPreferenceStore extends MirroredPreferenceStore {
  static async open(): Promise<CapacitorPreferenceStore> {
    const store = new CapacitorPreferenceStore();
    await store.reload();
    return store;
  }

  async reload(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    this.mirror.clear();
    for (const [key, raw] of entries) {
      if (raw === null) continue;
      try {
        this.mirror.set(key, JSON.parse(raw) as PreferenceValue);
      } catch {
        // Written by something else as bare text.
        this.mirror.set(key, raw);
      }
    }
  }

  protected async persist(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
