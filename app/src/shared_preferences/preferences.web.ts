import { KeyedQueue, WritesUnderWay } from './serial';

// Values are sealed with AES-GCM under a key that cannot be exported; only the sealed bytes
// and the opaque CryptoKey handle are kept in IndexedDB.
const DB_NAME = 'kimbra-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

const queue = new KeyedQueue();
const writing = new WritesUnderWay();
let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((e: unknown) => {
    dbPromise = undefined;
    throw e;
  });
  return dbPromise;
}

async function tx<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const t = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error);
  });
  done.catch(() => undefined);
  const result = await req(op(t.objectStore(store)));
  await done;
  return result;
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const found = (await tx(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab stored one first; then use that one.
    try {
      await tx(KEYS, 'readwrite', (s) => s.add(key, MASTER));
      return key;
    } catch {
      const other = (await tx(KEYS, 'readonly', (s) => s.get(MASTER))) as CryptoKey | undefined;
      if (!other) throw new Error('no key');
      return other;
    }
  })().catch((e: unknown) => {
    keyPromise = undefined;
    throw e;
  });
  return keyPromise;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const encoder = new TextEncoder();

async function seal(name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The key name is bound in, so a sealed value cannot be moved to another name.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    await masterKey(),
    encoder.encode(value),
  );
  return { iv, data };
}

async function open(name: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

// Pages on an insecure origin (a phone opening the dev machine by its LAN address) get no
// WebCrypto; there the session lives in memory for the tab's life rather than unencrypted on disk.
const sealedStorage = typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
const memory = new Map<string, string>();

/** The encrypted key-value store of the session (browser). No operation ever fails. */
export class Preferences {
  /** Opens the store and its key ahead of the first operation (a first visit makes the key). */
  static prepare(): void {
    if (sealedStorage) masterKey().catch(() => undefined);
  }

  static readKey(key: string): Promise<string> {
    const underWay = writing.get(key);
    if (underWay !== undefined) return Promise.resolve(underWay);
    return queue.run(key, async () => {
      if (!sealedStorage) return memory.get(key) ?? '';
      try {
        const sealed = (await tx(VALUES, 'readonly', (s) => s.get(key))) as Sealed | undefined;
        return sealed ? await open(key, sealed) : '';
      } catch {
        return '';
      }
    });
  }

  static saveKey(key: string, value: string): Promise<void> {
    const done = writing.start(key, value);
    return queue.run(key, async () => {
      if (!sealedStorage) {
        memory.set(key, value);
        done();
        return;
      }
      try {
        const sealed = await seal(key, value);
        await tx(VALUES, 'readwrite', (s) => s.put(sealed, key));
      } catch {
        // a failing store leaves the key as it was
      }
      done();
    });
  }

  static logout(): Promise<void> {
    writing.clear();
    return queue.runAll(async () => {
      memory.clear();
      if (!sealedStorage) return;
      try {
        await tx(VALUES, 'readwrite', (s) => s.clear());
      } catch {
        // nothing to report
      }
    });
  }
}
