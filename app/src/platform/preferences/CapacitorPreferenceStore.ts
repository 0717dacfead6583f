import { Preferences } from '@capacitor/preferences';
import { MirroredPreferenceStore } from './MirroredPreferenceStore';
import type { PreferenceUpdate, PreferenceValue } from './PreferenceStore';

/** Android build: the native preference store. Values are kept as JSON text to keep their types. */
export class CapacitorPreferenceStore extends MirroredPreferenceStore {
  static async open(): Promise<CapacitorPreferenceStore> {
    const store = new CapacitorPreferenceStore();
    await store.reload();
    return store;
  }

  private queue: Promise<unknown> = Promise.resolve();

  async reload(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    this.mirror.clear();
    for (const [key, raw] of entries) {
      const value = decode(raw);
      if (value !== null) this.mirror.set(key, value);
    }
  }

  /** The native store has no transactions: updates read the store afresh and run one at a time in this context. */
  update(keys: readonly string[], fn: PreferenceUpdate): Promise<void> {
    const run = this.queue.then(async () => {
      const current: Record<string, PreferenceValue> = {};
      for (const key of keys) {
        const value = decode((await Preferences.get({ key })).value);
        if (value !== null) current[key] = value;
      }
      const changes = fn(current);
      for (const [key, value] of Object.entries(changes)) await this.persist(key, value);
      this.applyToMirror(changes);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  protected async persist(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: JSON.stringify(value) });
  }
}

function decode(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as PreferenceValue;
  } catch {
    // Written by something else as bare text.
    return raw;
  }
}
