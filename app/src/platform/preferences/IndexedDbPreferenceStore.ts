import { openDatabase, requestResult, transactionDone } from '../indexedDb';
import { MirroredPreferenceStore } from './MirroredPreferenceStore';
import type { PreferenceUpdate, PreferenceValue } from './PreferenceStore';

const DB_NAME = 'tessaly_prefs';
const STORE = 'prefs';

interface ChangeMessage {
  key: string;
  value: PreferenceValue | null;
}

/**
 * Web preference store: IndexedDB with an in-memory mirror for synchronous reads. It works in a
 * window and in a dedicated worker (which has no localStorage), so the background task reads the
 * same values. Changes are announced on a BroadcastChannel so that every open context keeps its
 * mirror current without reloading.
 */
export class IndexedDbPreferenceStore extends MirroredPreferenceStore {
  private channel: BroadcastChannel | null = null;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly dbName: string,
  ) {
    super();
  }

  static async open(dbName: string = DB_NAME): Promise<IndexedDbPreferenceStore> {
    const store = new IndexedDbPreferenceStore(await openDatabase(dbName, [STORE]), dbName);
    await store.reload();
    store.listen();
    return store;
  }

  private listen(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(`${this.dbName}_changes`);
    this.channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      const { key, value } = event.data;
      if (value === null) this.mirror.delete(key);
      else this.mirror.set(key, value);
    };
  }

  async reload(): Promise<void> {
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll() as IDBRequest<PreferenceValue[]>),
    ]);
    this.mirror.clear();
    keys.forEach((k, i) => this.mirror.set(String(k), values[i]));
  }

  protected async persist(key: string, value: PreferenceValue | null): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    if (value === null) tx.objectStore(STORE).delete(key);
    else tx.objectStore(STORE).put(value, key);
    await transactionDone(tx);
    this.channel?.postMessage({ key, value } satisfies ChangeMessage);
  }

  /**
   * One read-write transaction over the store: IndexedDB runs overlapping read-write transactions one
   * after another, across every connection of every context, so two updaters never read the same values.
   * Only request callbacks run inside the transaction (an awaited promise could let it commit early).
   */
  async update(keys: readonly string[], fn: PreferenceUpdate): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const current: Record<string, PreferenceValue> = {};
    let changes: Readonly<Record<string, PreferenceValue | null>> = {};
    let failure: unknown = null;
    let pending = keys.length;
    const decide = () => {
      try {
        changes = fn(current);
      } catch (e) {
        failure = e;
        tx.abort();
        return;
      }
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
    };
    if (pending === 0) decide();
    for (const key of keys) {
      const get = store.get(key) as IDBRequest<PreferenceValue | undefined>;
      get.onsuccess = () => {
        if (get.result !== undefined) current[key] = get.result;
        if (--pending === 0) decide();
      };
    }
    try {
      await transactionDone(tx);
    } catch (e) {
      throw failure ?? e;
    }
    this.applyToMirror(changes);
    for (const [key, value] of Object.entries(changes)) {
      this.channel?.postMessage({ key, value } satisfies ChangeMessage);
    }
  }

  /** Stops listening for other contexts' changes (tests; the app keeps its store for life). */
  close(): void {
    this.channel?.close();
    this.channel = null;
    this.db.close();
  }
}
