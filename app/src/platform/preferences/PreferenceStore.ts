/** A stored preference value: what a platform key-value store keeps. */
export type PreferenceValue = string | boolean | number | string[];

/**
 * Given the stored values of the asked keys (absent keys left out), the changes to write: a value, or
 * null to delete; keys not named stay. Runs synchronously inside the store's transaction.
 */
export type PreferenceUpdate = (
  current: Readonly<Record<string, PreferenceValue>>,
) => Readonly<Record<string, PreferenceValue | null>>;

/**
 * The platform key-value preference store. Reads are synchronous from a copy loaded at start;
 * writes resolve once the store has accepted the value.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Read-modify-write of the given keys as one step against the store itself, never the in-memory copy:
   * another execution context (the background task) updating the same keys waits or goes first, so a
   * value is never decided on twice. Resolves once the changes are stored.
   */
  update(keys: readonly string[], fn: PreferenceUpdate): Promise<void>;
  /** Re-reads the store, picking up what another execution context wrote. */
  reload(): Promise<void>;
}
