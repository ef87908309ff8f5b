// Protected credential store: values are kept encrypted, never in plain storage.

export interface CredentialStore {
  get(key: string): Promise<string | null>;
  /** Writing null removes the value. */
  set(key: string, value: string | null): Promise<void>;
  /**
   * Starts reading these values now, so that a start that will need them
   * does not wait for the store when it asks; the next `get` of each takes
   * the read, unless a `set` of it came first.
   */
  readAhead?(keys: readonly string[]): void;
}

export function memoryCredentials(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      if (value === null) data.delete(key);
      else data.set(key, value);
    },
  };
}

const DB_NAME = "thermostat-credentials";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER_KEY = "master";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const isKey = (value: unknown): value is CryptoKey =>
  typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function openDatabase(factory: IDBFactory, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("credential database blocked"));
  });
}

/**
 * Credentials kept encrypted with AES-GCM under a key that WebCrypto creates
 * non-extractable and IndexedDB keeps as an opaque object; only ciphertext and
 * IV are stored. Without IndexedDB or WebCrypto nothing is kept at all: get
 * gives null and set stores nothing.
 */
export function webCredentials(
  env: { indexedDB?: IDBFactory; crypto?: Crypto } = globalThis,
): CredentialStore {
  const factory = env.indexedDB;
  const cryptoApi = env.crypto;
  const subtle = cryptoApi?.subtle;
  if (!factory || !cryptoApi || !subtle) {
    return { get: async () => null, set: async () => {} };
  }

  let database: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!database) {
      database = openDatabase(factory, () => {
        database = undefined;
      });
      // A failed open is retried by the next call rather than remembered.
      database.catch(() => {
        database = undefined;
      });
    }
    return database;
  };

  let masterKey: Promise<CryptoKey> | undefined;
  const loadKey = async (): Promise<CryptoKey> => {
    const handle = await db();
    const stored = await requestResult(
      handle.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (isKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = handle.transaction(KEY_STORE, "readwrite");
    // add, not put: when another tab stored a key first, its key wins.
    tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY);
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner = await requestResult(
        handle.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (isKey(winner)) return winner;
      throw new Error("no credential key");
    }
  };
  const key = (): Promise<CryptoKey> => {
    if (!masterKey) {
      masterKey = loadKey();
      masterKey.catch(() => {
        masterKey = undefined;
      });
    }
    return masterKey;
  };

  const encoder = new TextEncoder();
  // The entry's name is bound into the ciphertext, so records cannot be swapped.
  const aad = (name: string) => encoder.encode(name);

  const read = async (name: string): Promise<string | null> => {
    const handle = await db();
    // The key is read beside the value, not after it: each read of the store
    // is a wait on the browser, long at start.
    const keyRead = key();
    keyRead.catch(() => {});
    const sealed = (await requestResult(
      handle.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
    )) as SealedValue | undefined;
    if (!sealed) return null;
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: aad(name) },
      await keyRead,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  };

  const write = async (name: string, value: string | null): Promise<void> => {
    const handle = await db();
    let sealed: SealedValue | undefined;
    if (value !== null) {
      const iv = cryptoApi.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: aad(name) },
        await key(),
        encoder.encode(value),
      );
      sealed = { iv, data };
    }
    const tx = handle.transaction(VALUE_STORE, "readwrite");
    if (sealed) tx.objectStore(VALUE_STORE).put(sealed, name);
    else tx.objectStore(VALUE_STORE).delete(name);
    await transactionDone(tx);
  };

  // One operation at a time, in call order, so a read sees every earlier write.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>, fallback: T): Promise<T> => {
    const result = queue.then(op).catch(() => fallback);
    queue = result;
    return result;
  };

  // Reads begun ahead of their `get`, each taken once.
  const ahead = new Map<string, Promise<string | null>>();

  return {
    get: (name) => {
      const early = ahead.get(name);
      ahead.delete(name);
      return early ?? serial(() => read(name), null);
    },
    set: (name, value) => {
      ahead.delete(name);
      return serial(() => write(name, value), undefined);
    },
    // The reads ahead go side by side, after every earlier operation; later ones wait for them all.
    readAhead: (names) => {
      const after = queue;
      const reads = names
        .filter((name) => !ahead.has(name))
        .map((name) => {
          const result = after.then(() => read(name)).catch(() => null);
          ahead.set(name, result);
          return result;
        });
      queue = Promise.all([after, ...reads]);
    },
  };
}

let pageStore: CredentialStore | undefined;

/** The page's one protected store: the start reads ahead in it, and the app uses the same. */
export function pageCredentials(): CredentialStore {
  pageStore ??= webCredentials();
  return pageStore;
}
