/**
 * The platform's secure credential store: text values by key, encrypted at rest.
 * Every implementation with the same options sees the same data, in the app and in the
 * background task's own execution context.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  /**
   * Begins reading `key` now, for a caller that will ask for it soon: its next `read` takes this answer,
   * unless the key is written or deleted first. Optional: a store that reads fast enough has none.
   */
  readAhead?(key: string): void;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
