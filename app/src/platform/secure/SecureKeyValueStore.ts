/**
 * The platform's secure credential store: text values by key, encrypted at rest.
 * Every implementation with the same options sees the same data, in the app and in the
 * background task's own execution context.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
