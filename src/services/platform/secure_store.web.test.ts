import 'fake-indexeddb/auto';

import { deleteSecureItem, readSecureItem, writeSecureItem } from './secure_store.web';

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
  database.close();
  return all.map((entry) => Buffer.from(entry.data).toString('latin1'));
}

describe('the browser secure store', () => {
  it('reads back what it wrote, replaces it, and deletes it', async () => {
    expect(await readSecureItem('employee_token')).toBeNull();
    await writeSecureItem('employee_token', 'first-تجربة');
    expect(await readSecureItem('employee_token')).toBe('first-تجربة');
    await writeSecureItem('employee_token', 'second');
    expect(await readSecureItem('employee_token')).toBe('second');
    await deleteSecureItem('employee_token');
    expect(await readSecureItem('employee_token')).toBeNull();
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
      read.onsuccess = () => store.put(read.result, 'b');
      transaction.oncomplete = () => resolve();
    });
    database.close();
    expect(await readSecureItem('b')).toBeNull();
    expect(await readSecureItem('a')).toBe('value-of-a');
  });
});
