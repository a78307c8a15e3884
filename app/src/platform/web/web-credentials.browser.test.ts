/*
 * Runs WebCredentialStore in a real browser and checks both what it gives back and what it leaves
 * behind. Most tests go round the store: they open the same database directly, flatten its
 * contents into strings, byte arrays and keys, and search or compare those. The store tests share
 * one database name, and the database is deleted after each test, so each begins with no key and
 * no records. The last group checks which store the factory picks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CredKey } from "../../api/creds";
import { MemoryCredentialStore } from "../memory/memory-credentials";
import { createWebCredentialStore, WebCredentialStore } from "./web-credentials";

/**
 * Differs from the store's default name, so the cleanup never deletes the default database.
 */
const DB = "pradino-secure-test";
const secrets = {
  [CredKey.user]: "manager.anaya@store-17",
  [CredKey.pass]: "Tr0ub4dor&3-horse-staple",
  [CredKey.staffID]: "90817",
  [CredKey.staffCode]: "STAFF-CODE-5521",
  [CredKey.pin]: "48213967",
};

// Stores made by a test still hold connections here; their versionchange handler closes them,
// which lets the deletion proceed. Any outcome resolves, so a failed or blocked deletion does not
// fail the test.
afterEach(async () => {
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(DB);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

interface Dump {
  texts: string[];
  buffers: Uint8Array[];
  keys: CryptoKey[];
}

/**
 * Sorts a stored value into the three lists, going into arrays, maps and objects. Binary values
 * and keys are tested before the plain object branch, because Object.entries finds nothing in an
 * ArrayBuffer or CryptoKey and their content would be missed. A record { iv, data } gives the
 * texts "iv" and "data" and two buffers. A Blob throws because its bytes cannot be read
 * synchronously.
 */
function collect(value: unknown, into: Dump): void {
  if (typeof value === "string") into.texts.push(value);
  else if (typeof value === "number" || typeof value === "bigint") into.texts.push(String(value));
  else if (value instanceof CryptoKey) into.keys.push(value);
  else if (value instanceof ArrayBuffer) into.buffers.push(new Uint8Array(value));
  else if (ArrayBuffer.isView(value))
    into.buffers.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (value instanceof Blob) throw new Error("unexpected Blob in storage");
  else if (Array.isArray(value)) for (const item of value) collect(item, into);
  else if (value instanceof Map) for (const [k, v] of value) collect([k, v], into);
  else if (typeof value === "object" && value !== null)
    for (const [k, v] of Object.entries(value)) collect([k, v], into);
}

function emptyDump(): Dump {
  return { texts: [], buffers: [], keys: [] };
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens whatever version exists, so the store must have written first: a missing database would be
 * created empty.
 */
async function dumpDatabase(name: string, into = emptyDump()): Promise<Dump> {
  const db = await result(indexedDB.open(name));
  for (const storeName of Array.from(db.objectStoreNames)) {
    const store = db.transaction(storeName).objectStore(storeName);
    // Both reads share one transaction. It stays usable because only its own requests are awaited;
    // waiting for anything else here could let it finish early.
    collect([storeName, await result(store.getAllKeys()), await result(store.getAll())], into);
  }
  // This connection has no versionchange handler, so left open it would block the deletion after
  // the test.
  db.close();
  return into;
}

/** Every key and value of every IndexedDB database of the origin, and all of localStorage. */
async function dumpAllStorage(): Promise<Dump> {
  const dump = emptyDump();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    collect([key, localStorage.getItem(key)], dump);
  }
  for (const { name } of await indexedDB.databases()) {
    if (name) await dumpDatabase(name, dump);
  }
  return dump;
}

/**
 * Plain search at each offset where the needle still fits: with 5 bytes and a needle of 3, offsets
 * 0 to 2. A needle longer than the haystack is not found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

async function writeAll(store: WebCredentialStore): Promise<void> {
  for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
}

describe("WebCredentialStore", () => {
  it("reads back what it wrote, also from a fresh instance (a reload), and deletes", async () => {
    await writeAll(new WebCredentialStore({ dbName: DB }));
    // A new instance has no cached key, so these reads succeed only if the key itself was loaded
    // back from IndexedDB.
    const reopened = new WebCredentialStore({ dbName: DB });
    for (const [key, value] of Object.entries(secrets)) expect(await reopened.read(key)).toBe(value);
    await reopened.delete(CredKey.pin);
    expect(await reopened.read(CredKey.pin)).toBeNull();
    expect(await reopened.read("creds.never")).toBeNull();
    expect(await reopened.read(CredKey.user)).toBe(secrets[CredKey.user]);
  });

  it("leaves no secret readable in localStorage or any IndexedDB store", async () => {
    await writeAll(new WebCredentialStore({ dbName: DB }));
    const dump = await dumpAllStorage();
    // Five records with an IV and a ciphertext each make 10 buffers. Without this check an empty
    // dump would pass all the searches below.
    expect(dump.buffers.length).toBeGreaterThanOrEqual(10);
    // The same bytes are read in several encodings and as base64, so a secret merely re-encoded
    // would still show up.
    const decoders = [new TextDecoder("utf-8"), new TextDecoder("latin1"), new TextDecoder("utf-16le")];
    const seen = [
      ...dump.texts,
      ...dump.buffers.flatMap((bytes) => [
        ...decoders.map((decoder) => decoder.decode(bytes)),
        btoa(String.fromCharCode(...bytes)),
      ]),
    ].join("\n");
    // Leaves out the five-digit staff ID, which is short enough to turn up by chance; the
    // eight-digit PIN is still searched for.
    for (const secret of Object.values(secrets).filter((s) => s.length >= 8)) {
      expect(seen).not.toContain(secret);
      expect(seen).not.toContain(btoa(secret));
      const bytes = new TextEncoder().encode(secret);
      expect(dump.buffers.some((buffer) => contains(buffer, bytes))).toBe(false);
    }
  });

  it("keeps a non-extractable AES-GCM key", async () => {
    await writeAll(new WebCredentialStore({ dbName: DB }));
    const { keys } = await dumpDatabase(DB);
    // Five writes must share one key, as each record can only be read with the key that sealed it.
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm.name).toBe("AES-GCM");
    await expect(crypto.subtle.exportKey("raw", keys[0])).rejects.toThrow();
    await expect(crypto.subtle.exportKey("jwk", keys[0])).rejects.toThrow();
  });

  it("encrypts each write with a fresh IV", async () => {
    const store = new WebCredentialStore({ dbName: DB });
    await store.write(CredKey.pass, "same value");
    // Each dump holds the IV and the ciphertext of the single record, joined to strings so that
    // includes can compare them by content. The second write replaces the first, and neither
    // buffer may repeat.
    const first = (await dumpDatabase(DB)).buffers.map((b) => Array.from(b).join());
    await store.write(CredKey.pass, "same value");
    const second = (await dumpDatabase(DB)).buffers.map((b) => Array.from(b).join());
    expect(second.filter((b) => first.includes(b))).toEqual([]);
    expect(await store.read(CredKey.pass)).toBe("same value");
  });

  it("reads a record copied under another name as absent (the name is bound into the ciphertext)", async () => {
    const store = new WebCredentialStore({ dbName: DB });
    await store.write(CredKey.pin, "48213967");
    const db = await result(indexedDB.open(DB));
    const tx = db.transaction("records", "readwrite");
    const get = tx.objectStore("records").get(CredKey.pin);
    // The put is issued inside the get's success handler, while the transaction is still active.
    get.onsuccess = () => tx.objectStore("records").put(get.result, CredKey.pass);
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    // The copy was sealed with the PIN's name as additional data, so decrypting it under the
    // password's name fails and read turns that into null. The original record still opens.
    expect(await store.read(CredKey.pass)).toBeNull();
    expect(await store.read(CredKey.pin)).toBe("48213967");
  });
});

describe("createWebCredentialStore", () => {
  afterEach(() => {
    Reflect.deleteProperty(window, "isSecureContext");
  });

  it("uses the encrypted store on a secure page", () => {
    expect(createWebCredentialStore()).toBeInstanceOf(WebCredentialStore);
  });

  it("keeps credentials in page memory only on a page without Web Crypto", async () => {
    // The flag alone decides here: crypto.subtle is still present, yet the factory must choose
    // memory. The property is configurable so that afterEach can delete it.
    Object.defineProperty(window, "isSecureContext", { configurable: true, value: false });
    const store = createWebCredentialStore();
    expect(store).toBeInstanceOf(MemoryCredentialStore);
    await store.write(CredKey.pass, secrets[CredKey.pass]);
    expect(await store.read(CredKey.pass)).toBe(secrets[CredKey.pass]);
    expect((await dumpAllStorage()).texts.join("\n")).not.toContain(secrets[CredKey.pass]);
  });
});
