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

// Opening the database takes tens of milliseconds, so a database already there is opened as soon
// as the app is loaded, and the start-up check finds it open. One that is not there yet is made
// only by the first write: until then every read knows the answer without opening anything.
let connection: Promise<IDBDatabase> | null = null;
if (typeof indexedDB !== 'undefined') openIfStored().catch(() => undefined);

export async function readSecureItem(key: string): Promise<string | null> {
  const database = await openIfStored();
  if (!database) return null;
  const [cryptoKey, sealed] = await Promise.all([
    request<CryptoKey | undefined>(database, KEYS, 'readonly', (s) => s.get(KEY_NAME)),
    request<SealedEntry | undefined>(database, ENTRIES, 'readonly', (s) => s.get(key)),
  ]);
  if (!cryptoKey || !sealed) return null;
  return open(cryptoKey, key, sealed);
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  const database = await openConnection();
  const cryptoKey = await storeKey(database);
  const sealed = await seal(cryptoKey, key, value);
  await request(database, ENTRIES, 'readwrite', (s) => s.put(sealed, key));
}

export async function deleteSecureItem(key: string): Promise<void> {
  const database = await openIfStored();
  if (database) await request(database, ENTRIES, 'readwrite', (s) => s.delete(key));
}

/** The open connection, or null when there is no database to open. */
async function openIfStored(): Promise<IDBDatabase | null> {
  if (!connection && !(await isStored())) return null;
  return openConnection();
}

/** Whether the database exists; asking does not make it, as opening would. */
async function isStored(): Promise<boolean> {
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === DATABASE);
  } catch {
    // Also where a browser has no databases(): then only opening can tell.
    return true;
  }
}

/** The page's one connection, opened again after it failed or was closed. */
function openConnection(): Promise<IDBDatabase> {
  connection ??= connect();
  return connection;
}

function connect(): Promise<IDBDatabase> {
  const opening = openDatabase();
  const forget = () => {
    if (connection === opening) connection = null;
  };
  // A failed open is forgotten, so the next call opens again and reports its own failure.
  opening.then((database) => {
    // Another tab upgrading or deleting the database, or the browser closing it, ends this one.
    database.onversionchange = () => {
      database.close();
      forget();
    };
    database.onclose = forget;
  }, forget);
  return opening;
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
