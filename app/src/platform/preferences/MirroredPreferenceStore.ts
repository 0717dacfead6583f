/*
 * Answers typed reads from a map and passes writes on to the subclass. A setter or remove changes
 * the map first and returns the promise of persist, so a read right after the call sees the new
 * value before storing has ended. update is left to the subclass, which hands the outcome to
 * applyToMirror. The map starts empty, so a subclass fills it before its reads can find stored
 * values.
 */
import type { PreferenceStore, PreferenceUpdate, PreferenceValue } from './PreferenceStore';

/**
 * The typed, synchronous surface over an in-memory copy of the preferences. Subclasses load the
 * copy and persist each change; a value of the wrong type reads as absent.
 */
export abstract class MirroredPreferenceStore implements PreferenceStore {
  protected readonly mirror = new Map<string, PreferenceValue>();

  protected abstract persist(key: string, value: PreferenceValue | null): Promise<void>;
  abstract reload(): Promise<void>;
  abstract update(keys: readonly string[], fn: PreferenceUpdate): Promise<void>;

  /** Brings the copy in line with changes just stored. */
  protected applyToMirror(changes: Readonly<Record<string, PreferenceValue | null>>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.mirror.delete(key);
      else this.mirror.set(key, value);
    }
  }

  getString(key: string): string | null {
    const v = this.mirror.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.mirror.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.mirror.get(key);
    // A stored 2.5 is null here but 2.5 from getDouble; a stored 3 reads through both.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.mirror.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.mirror.get(key);
    // Returns a copy, so a caller that edits the list leaves the mirror as it was.
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.mirror.keys());
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, Boolean(value));
  }

  setInt(key: string, value: number): Promise<void> {
    // Rejects before put, so neither the mirror nor the store changes; NaN and the infinities fail
    // this test too.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): not an integer`));
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, Number(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // map builds a new array, which keeps later edits of the caller's list out of the mirror.
    return this.put(key, value.map(String));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.persist(key, null);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    this.mirror.set(key, value);
    return this.persist(key, value);
  }
}
