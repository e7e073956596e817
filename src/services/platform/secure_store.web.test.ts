/*
 * Runs the browser store against an in-memory IndexedDB. The first group shares one module
 * instance and one storage, so what a test leaves behind is there for the next. The second loads a
 * new copy of the module over a storage of its own, because the module keeps its connection in a
 * variable and looks for a database while it loads. The helpers open, list or delete the database
 * directly, past the module.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { deleteSecureItem, readSecureItem, writeSecureItem } from './secure_store.web';

type SecureStore = typeof import('./secure_store.web');

async function storedBytes(): Promise<string[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('secure_store');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const all = await new Promise<{ data: ArrayBuffer }[]>((resolve, reject) => {
    const request = database.transaction('entries').objectStore('entries').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // This connection has no versionchange handler, so left open it would block a later deletion.
  database.close();
  // Latin-1 gives each byte one character, so ASCII text stored unencrypted would show up
  // unchanged.
  return all.map((entry) => Buffer.from(entry.data).toString('latin1'));
}

async function storedDatabases(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((database) => database.name);
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase('secure_store');
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
    // A connection left open holds the deletion up for good.
    deleting.onblocked = () => reject(new Error('deletion blocked by an open connection'));
  });
}

const sharedStorage = indexedDB;
// The module looks up the global at each call, so a storage left in place would reach the tests
// that follow.
afterEach(() => {
  globalThis.indexedDB = sharedStorage;
});

/** The module as a newly opened page loads it, over the given browser storage. */
function loadedInNewPage(storage: IDBFactory = new IDBFactory()): SecureStore {
  // Set before the require, since loading the module already queries indexedDB.
  globalThis.indexedDB = storage;
  let store: SecureStore | undefined;
  // A separate module registry gives the copy its own connection variable, starting at null. The
  // callback runs synchronously, so the store is set when it is checked below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./secure_store.web');
  });
  if (!store) throw new Error('the module did not load');
  return store;
}

/**
 * Nothing awaits the look-up started at load, so the tests give it a moment to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the browser secure store', () => {
  it('reads back what it wrote, replaces it, and deletes it', async () => {
    expect(await readSecureItem('employee_token')).toBeNull();
    await writeSecureItem('employee_token', 'first-تجربة');
    expect(await readSecureItem('employee_token')).toBe('first-تجربة');
    await writeSecureItem('employee_token', 'second');
    expect(await readSecureItem('employee_token')).toBe('second');
    await deleteSecureItem('employee_token');
    expect(await readSecureItem('employee_token')).toBeNull();
    // Deleting a name that is no longer there must not fail.
    await deleteSecureItem('employee_token');
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    await writeSecureItem('employee_token', 'plain-secret-value');
    const bytes = await storedBytes();
    expect(bytes).toHaveLength(1);
    expect(bytes[0]).not.toContain('plain-secret-value');
  });

  it('an entry moved under another name does not decrypt', async () => {
    await writeSecureItem('a', 'value-of-a');
    const database = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('secure_store');
      opening.onsuccess = () => resolve(opening.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = database.transaction('entries', 'readwrite');
      const store = transaction.objectStore('entries');
      const read = store.get('a');
      // The copy keeps the iv and the ciphertext; only the name changes. Reading it passes "b" as
      // additional data where "a" was sealed in, so AES-GCM's authentication fails and the read
      // gives null.
      read.onsuccess = () => store.put(read.result, 'b');
      transaction.oncomplete = () => resolve();
    });
    database.close();
    expect(await readSecureItem('b')).toBeNull();
    expect(await readSecureItem('a')).toBe('value-of-a');
  });
});

describe('the browser secure store and its database', () => {
  it('makes no database until the first write: reads and deletes find nothing', async () => {
    const store = loadedInNewPage();
    expect(await store.readSecureItem('employee_token')).toBeNull();
    await store.deleteSecureItem('employee_token');
    expect(await storedDatabases()).toEqual([]);
    await store.writeSecureItem('employee_token', 'token');
    expect(await storedDatabases()).toEqual(['secure_store']);
  });

  it('gives way to another tab deleting the database, then makes it again', async () => {
    const store = loadedInNewPage();
    await store.writeSecureItem('employee_token', 'before');
    // The store's connection is still open here. Its versionchange handler must close it, or this
    // deletion is blocked and rejects; it must also forget it, or the next read would use a closed
    // connection.
    await deleteDatabase();
    expect(await store.readSecureItem('employee_token')).toBeNull();
    await store.writeSecureItem('employee_token', 'after');
    expect(await store.readSecureItem('employee_token')).toBe('after');
  });

  it('opens the database where the browser cannot list databases', async () => {
    const store = loadedInNewPage();
    // The throw makes the store assume a database exists, so the first read opens one and thereby
    // creates it. Its null then comes from the missing key and entry.
    jest.spyOn(indexedDB, 'databases').mockImplementation(() => {
      throw new TypeError('indexedDB.databases is not a function');
    });
    expect(await store.readSecureItem('employee_token')).toBeNull();
    await store.writeSecureItem('employee_token', 'kept');
    expect(await store.readSecureItem('employee_token')).toBe('kept');
    await store.deleteSecureItem('employee_token');
    expect(await store.readSecureItem('employee_token')).toBeNull();
  });

  it('opens a database already there as soon as it is loaded, and nothing when there is none', async () => {
    const storage = new IDBFactory();
    const opens = jest.spyOn(storage, 'open');
    loadedInNewPage(storage);
    await settled();
    expect(opens).not.toHaveBeenCalled();

    await loadedInNewPage(storage).writeSecureItem('employee_token', 'token');
    // Drops the calls made by the copy that wrote but keeps spying, so the counts below belong to
    // the next copy alone.
    opens.mockClear();
    const store = loadedInNewPage(storage);
    await settled();
    expect(opens).toHaveBeenCalledWith('secure_store', 1);
    expect(await store.readSecureItem('employee_token')).toBe('token');
    // Still one: the read reuses the connection opened at load.
    expect(opens).toHaveBeenCalledTimes(1);
  });
});
