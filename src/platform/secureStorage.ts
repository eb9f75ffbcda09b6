// Protected storage for remembered passwords and Wi-Fi passwords. Values are sealed with
// AES-GCM under a key that Web Crypto created as non-extractable and that lives only in
// IndexedDB; the sealed values live there too. There is no fallback to plain storage:
// without Web Crypto (an insecure page) every call rejects.

const DB_NAME = 'vantrel-secure';
const STORE = 'sealed';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Both promises are cached while still pending, so overlapping calls share one open and one key. A
 * rejection clears its cache, which lets a later call try again.
 */
let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  dbPromise = new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('secure storage unavailable: no IndexedDB'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is created or its version number rises, so a change to the
    // stores needs a version above 1.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure storage: open failed'));
  });
  dbPromise.catch(() => {
    dbPromise = null;
  });
  return dbPromise;
}

/**
 * `run` must issue its request synchronously, since an IndexedDB transaction with nothing pending
 * commits by itself. The promise settles on the transaction, not the request, so a write counts as
 * done only once committed.
 */
async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = run(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error ?? new Error('secure storage: transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('secure storage: transaction aborted'));
  });
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('secure storage unavailable: Web Crypto needs a secure context');
  return s;
}

async function getKey(): Promise<CryptoKey> {
  if (keyPromise) return keyPromise;
  // Without the shared promise, two first calls could each generate a key; the later put would
  // replace the earlier key and leave values sealed under it unreadable.
  keyPromise = (async () => {
    const s = subtle();
    const existing = await tx<CryptoKey | undefined>('readonly', (st) => st.get(KEY_ID));
    if (existing) return existing;
    // Lookup and store are separate transactions because one would not stay open while key
    // generation is awaited. IndexedDB can hold the CryptoKey object itself, so its raw bytes need
    // no export.
    const key = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx('readwrite', (st) => st.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

/**
 * The prefix keeps values apart from the key record in the same store: the name "__key__" becomes
 * "item:__key__".
 */
function itemId(name: string): string {
  return `item:${name}`;
}

export async function setItem(name: string, value: string): Promise<void> {
  const key = await getKey();
  // AES-GCM must not reuse an IV under one key, so each write draws a new one and stores it beside
  // the data for decryption.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  const sealed: Sealed = { iv, data };
  await tx('readwrite', (st) => st.put(sealed, itemId(name)));
}

export async function getItem(name: string): Promise<string | null> {
  const key = await getKey();
  const sealed = await tx<Sealed | undefined>('readonly', (st) => st.get(itemId(name)));
  if (!sealed) return null;
  try {
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    // sealed under a key that no longer exists: the value is gone
    return null;
  }
}

/**
 * Removing a name that was never stored also resolves.
 */
export async function removeItem(name: string): Promise<void> {
  await tx('readwrite', (st) => st.delete(itemId(name)));
}

export const secureStorage = { setItem, getItem, removeItem };
