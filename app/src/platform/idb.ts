// A minimal promise wrapper over one IndexedDB object store (out-of-line keys).

export interface KeyValueDb {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

export function openKeyValueDb(dbName: string, storeName: string): KeyValueDb {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    // Calls made while the database is still opening share this one promise, so they end up on one
    // connection.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        // Runs only when the database is created or comes from a lower version than 1. A store
        // name added later to a database already at version 1 would not be created without raising
        // the version.
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    }).catch((e: unknown) => {
      // Forgetting the failed open lets the next call try again, while the rethrow still rejects
      // the calls that shared this one.
      db = undefined;
      throw e;
    });
    return db;
  };
  const withStore = async <T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const d = await open();
    return done(op(d.transaction(storeName, mode).objectStore(storeName)));
  };
  return {
    async get<T>(key: string) {
      return (await withStore("readonly", (s) => s.get(key))) as T | undefined;
    },
    async put(key, value) {
      // The key goes second because the store was created without a key path.
      await withStore("readwrite", (s) => s.put(value, key));
    },
    async delete(key) {
      await withStore("readwrite", (s) => s.delete(key));
    },
  };
}
