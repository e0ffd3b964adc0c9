// The browser keeps the pair in IndexedDB, encrypted with an AES-GCM key that the page can use but
// never read out: a non-extractable CryptoKey is stored as it is, not as bytes.
import { credentialsFromText } from './credentialsText';
import type { CredentialsLayer } from './contract';

const DATABASE = 'credentials';
const STORE = 'entries';
const KEY = 'key';
const PAIR = 'pair';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/** Runs `work` on the store in one transaction and resolves once the transaction is done. */
async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const database = await openDatabase();
  try {
    const transaction = database.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await work(transaction.objectStore(STORE));
    await done;
    return result;
  } finally {
    database.close();
  }
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

export const credentialsLayer = {
  read: async () => {
    const [key, sealed] = await inStore('readonly', (store) =>
      Promise.all([
        request(store.get(KEY)) as Promise<CryptoKey | undefined>,
        request(store.get(PAIR)) as Promise<Sealed | undefined>,
      ]),
    );
    if (!key || !sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return credentialsFromText(new TextDecoder().decode(plain));
  },
  write: async (credentials) => {
    // The key is made before the transaction: an IndexedDB transaction ends when it waits on anything else.
    const stored = await inStore('readonly', (store) => request(store.get(KEY)) as Promise<CryptoKey | undefined>);
    const key = stored ?? (await newKey());
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(credentials)),
    );
    // Key and pair go together, so a write racing the first one never leaves a pair under another key.
    await inStore('readwrite', async (store) => {
      store.put(key, KEY);
      store.put({ iv, data } satisfies Sealed, PAIR);
    });
  },
} satisfies CredentialsLayer;
