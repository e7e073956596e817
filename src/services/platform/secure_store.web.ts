/**
 * The browser's stand-in for the device's encrypted store: each value is kept in IndexedDB,
 * encrypted with AES-GCM under a key that WebCrypto made non-extractable, so script code can use
 * the key but never read it out, and the stored bytes alone reveal nothing.
 */
const DATABASE = 'secure_store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_NAME = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export async function readSecureItem(key: string): Promise<string | null> {
  const database = await openDatabase();
  try {
    const [cryptoKey, sealed] = await Promise.all([
      request<CryptoKey | undefined>(database, KEYS, 'readonly', (s) => s.get(KEY_NAME)),
      request<SealedEntry | undefined>(database, ENTRIES, 'readonly', (s) => s.get(key)),
    ]);
    if (!cryptoKey || !sealed) return null;
    return await open(cryptoKey, key, sealed);
  } finally {
    database.close();
  }
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  const database = await openDatabase();
  try {
    const cryptoKey = await storeKey(database);
    const sealed = await seal(cryptoKey, key, value);
    await request(database, ENTRIES, 'readwrite', (s) => s.put(sealed, key));
  } finally {
    database.close();
  }
}

export async function deleteSecureItem(key: string): Promise<void> {
  const database = await openDatabase();
  try {
    await request(database, ENTRIES, 'readwrite', (s) => s.delete(key));
  } finally {
    database.close();
  }
}

async function storeKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(database, KEYS, 'readonly', (s) =>
    s.get(KEY_NAME),
  );
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab stored a key first; then that key is the one to use.
  try {
    await request(database, KEYS, 'readwrite', (s) => s.add(made, KEY_NAME));
    return made;
  } catch {
    const stored = await request<CryptoKey | undefined>(database, KEYS, 'readonly', (s) =>
      s.get(KEY_NAME),
    );
    if (!stored) throw new Error('secure store: no key could be kept');
    return stored;
  }
}

// The entry's name is bound in as additional data, so one entry's bytes cannot pass for another's.
async function seal(cryptoKey: CryptoKey, name: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The stored text, or null when the entry cannot be decrypted (another key, damaged bytes). */
async function open(
  cryptoKey: CryptoKey,
  name: string,
  sealed: SealedEntry,
): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(ENTRIES);
      opening.result.createObjectStore(KEYS);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('secure store: cannot open'));
  });
}

function request<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  start: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, mode);
    const pending = start(transaction.objectStore(storeName));
    let result: T;
    pending.onsuccess = () => {
      result = pending.result as T;
    };
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? new Error('secure store: failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('secure store: aborted'));
  });
}
