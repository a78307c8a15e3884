import { MemoryCredentialStore } from "../memory/memory-credentials";
import type { CredentialStorePort } from "../ports";
import { openDatabase, requestResult, transactionDone } from "./idb";

const KEY_STORE = "keys";
const RECORD_STORE = "records";
const KEY_ID = "aes-gcm-256";
const utf8 = new TextEncoder();

/**
 * The credential values encrypted with AES-GCM under a key that cannot be exported: the CryptoKey
 * object itself is kept in IndexedDB, so script on this origin can use it but no one can read it
 * out, and what is stored is only IV + ciphertext. Each value's key name is bound in as additional
 * data, so a record copied under another name does not decrypt.
 */
export class WebCredentialStore implements CredentialStorePort {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: { dbName?: string } = {}) {
    this.#dbName = options.dbName ?? "pradino-secure";
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#database();
    const record: unknown = await requestResult(
      db.transaction(RECORD_STORE).objectStore(RECORD_STORE).get(key),
    );
    if (!isSealed(record)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: utf8.encode(key) },
        await this.#cryptoKey(),
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record from a lost or replaced key, or a damaged one: as good as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(key) },
      cryptoKey,
      utf8.encode(value),
    );
    const db = await this.#database();
    const tx = db.transaction(RECORD_STORE, "readwrite");
    tx.objectStore(RECORD_STORE).put({ iv, data } satisfies Sealed, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(RECORD_STORE, "readwrite");
    tx.objectStore(RECORD_STORE).delete(key);
    await transactionDone(tx);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= openDatabase(this.#dbName, [KEY_STORE, RECORD_STORE]).then(
      (db) => {
        // Let another tab (or a test) upgrade or delete the database; reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.#db = null;
          this.#key = null;
        };
        return db;
      },
      (error: unknown) => {
        this.#db = null;
        throw error;
      },
    );
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#database();
    const stored: unknown = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return keepFirstKey(db, candidate);
  }
}

/** Stores candidate unless another tab stored a key first; one transaction, so only one key wins. */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, "readwrite");
    const store = tx.objectStore(KEY_STORE);
    let chosen = candidate;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else store.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null || !("iv" in value) || !("data" in value)) return false;
  return value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer;
}

/**
 * Web Crypto and IndexedDB exist only on secure pages (https or localhost). On a plain-http page the
 * credentials are kept in memory for the life of the page rather than ever being stored unencrypted.
 */
export function createWebCredentialStore(): CredentialStorePort {
  const secure = globalThis.isSecureContext && globalThis.crypto?.subtle && typeof indexedDB !== "undefined";
  return secure ? new WebCredentialStore() : new MemoryCredentialStore();
}
