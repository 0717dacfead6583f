import { MirroredPreferenceStore } from './MirroredPreferenceStore';
import type { PreferenceValue } from './PreferenceStore';

/** A preference store held in memory only, for tests. */
export class MemoryPreferenceStore extends MirroredPreferenceStore {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.mirror.set(k, v);
  }

  protected async persist(): Promise<void> {}

  async reload(): Promise<void> {}
}
