/*
 * Provides asynchronous get, set and delete of strings over IndexedDB, encrypting on write and
 * decrypting on read. Each operation first awaits one shared setup that opens the database and
 * loads the key, creating and storing that key when none is found.
 */
import { SEALED_STORE } from '@/data/session_keys';
import type { SecureKeyValueStore } from '@/data/token_storage';

/**
 * Browser storage for the session: values are sealed with AES-GCM under a non-extractable
 * WebCrypto key, and both the key and the sealed values live in IndexedDB. Nothing is kept in
 * plain localStorage, and page scripts can never read the key material itself.
 */
const { database: DB_NAME, keys: KEYS, values: VALUES, keyId: KEY_ID } = SEALED_STORE;

/**
 * The iv is kept beside its ciphertext because decryption needs the same one.
 */
interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs before the open succeeds, but only for a new or older database, so adding a store also
  // needs a higher version number.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

async function tx<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return request(run(db.transaction(store, mode).objectStore(store)));
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  // The promise itself is kept, so calls that overlap during setup share one database and one key.
  const init = () =>
    (ready ??= (async () => {
      const db = await openDb();
      let key = (await tx(db, KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (!key) {
        // The false makes the key non-extractable; IndexedDB can still store the key object.
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await tx(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
      }
      return { db, key };
    })());

  return {
    async getItem(name) {
      const { db, key } = await init();
      const sealed = (await tx(db, VALUES, 'readonly', (s) => s.get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const { db, key } = await init();
      // AES-GCM must not reuse an iv under the same key, so each write draws 12 new random bytes.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      // Encryption finishes before this transaction opens, since an idle IndexedDB transaction
      // closes by itself.
      await tx(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async deleteItem(name) {
      const { db } = await init();
      await tx(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
