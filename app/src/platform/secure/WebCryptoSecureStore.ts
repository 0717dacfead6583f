import { openDatabase, requestResult, transactionDone } from '../indexedDb';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

const DB_NAME = 'tessaly_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under one non-extractable WebCrypto key. The key object itself is
 * kept in IndexedDB (structured clone keeps it non-extractable), so script can use it but never
 * read its bits, and the stored values are ciphertext only.
 */
export class WebCryptoSecureStore implements SecureKeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  // Reads begun ahead, each taken by the next read of its key.
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(private readonly dbName: string = DB_NAME) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, [KEY_STORE, VALUE_STORE]).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await requestResult<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two contexts may start at once: inside one read-write transaction the first stored key wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER_KEY_ID);
    get.onsuccess = () => {
      if (get.result) chosen = get.result as CryptoKey;
      else store.put(fresh, MASTER_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }

  readAhead(key: string): void {
    if (this.ahead.has(key)) return;
    const answer = this.readStored(key);
    // A failure is the taker's to meet.
    answer.catch(() => undefined);
    this.ahead.set(key, answer);
  }

  read(key: string): Promise<string | null> {
    const early = this.ahead.get(key);
    if (!early) return this.readStored(key);
    this.ahead.delete(key);
    return early;
  }

  private async readStored(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await requestResult<SealedValue | undefined>(
      db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that no longer opens (key lost or data damaged) reads as absent and is dropped,
      // as a secure store resets itself rather than failing the caller.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.ahead.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    this.ahead.delete(key);
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }
}

let shared: WebCryptoSecureStore | null = null;

/** The process-wide secure store (one per execution context; all share the same data). */
export function platformSecureStore(): SecureKeyValueStore {
  shared ??= new WebCryptoSecureStore();
  return shared;
}
