/*
 * Uses the inherited map as the whole store: persist and reload do nothing, so a reload keeps the
 * current values.
 */
import { MirroredPreferenceStore } from './MirroredPreferenceStore';
import type { PreferenceUpdate, PreferenceValue } from './PreferenceStore';

/** A preference store held in memory only, for tests. */
export class MemoryPreferenceStore extends MirroredPreferenceStore {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.mirror.set(k, v);
  }

  protected async persist(): Promise<void> {}

  async reload(): Promise<void> {}

  async update(keys: readonly string[], fn: PreferenceUpdate): Promise<void> {
    const current: Record<string, PreferenceValue> = {};
    for (const key of keys) {
      const v = this.mirror.get(key);
      if (v !== undefined) current[key] = v;
    }
    // fn returns before the map is touched, so a throw rejects the update and changes nothing.
    this.applyToMirror(fn(current));
  }
}
