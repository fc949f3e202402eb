/*
 * Encrypts short texts and keeps them in an IndexedDB database with one store for the key and one
 * for the sealed values. Reads and writes first obtain the key, which is loaded or made on first
 * use, and go through one helper that runs a single request in its own transaction. The database
 * and key are held as promises, so overlapping calls within an instance share one opening and one
 * key.
 */
import type { SecureStorage } from './types';

const DB_NAME = 'ventoro-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a non-extractable WebCrypto key kept in IndexedDB: the
 * key itself can never be read out by script, and nothing is stored in the clear.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  async read(key: string): Promise<string> {
    // This lookup stands outside the try: a database failure here rejects, while a value that
    // cannot be decrypted reads as empty.
    const sealed = (await this.tx<Sealed | undefined>(VALUE_STORE, 'readonly', (s) => s.get(key))) ?? undefined;
    if (!sealed) return '';
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not use an IV twice under one key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await this.masterKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await this.tx(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  async prepare(): Promise<void> {
    try {
      await this.masterKey();
    } catch {
      // The write that needs them tries again.
      this.db = null;
      this.key = null;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created. The stores have no key path, so each put passes
      // its key separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      // Looking up and storing use separate transactions, since an IndexedDB transaction would
      // close by itself while generateKey is awaited.
      const existing = await this.tx<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.tx(KEY_STORE, 'readwrite', (s) => s.put(made, KEY_ID));
      return made;
    })();
    return this.key;
  }

  private async tx<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(store, mode);
      const req = op(t.objectStore(store));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  }
}
