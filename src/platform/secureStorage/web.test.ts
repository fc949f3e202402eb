// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';

describe('WebSecureStorage', () => {
  it('round-trips a secret, reads an absent key as empty, and deletes', async () => {
    // Each new factory starts with no databases, so no key or value carries over from another
    // test.
    const s = new WebSecureStorage(new IDBFactory());
    await s.write('tokenID', 'tok-123456');
    expect(await s.read('tokenID')).toBe('tok-123456');
    expect(await s.read('missing')).toBe('');
    await s.delete('tokenID');
    expect(await s.read('tokenID')).toBe('');
  });

  it('never stores the secret in the clear, nor in localStorage', async () => {
    const idb = new IDBFactory();
    const s = new WebSecureStorage(idb);
    const secret = 'very-secret-token-value';
    await s.write('tokenID', secret);
    // Reads the stored record directly, past the class. Opening with the same version 1 triggers
    // no upgrade, so the stores are those the write created.
    const raw = await new Promise<unknown>((resolve) => {
      const req = idb.open('ventoro-secure', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('values').objectStore('values').get('tokenID');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const sealed = raw as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain(secret);
    expect(JSON.stringify(localStorage)).not.toContain(secret);
  });

  it('prepares its key ahead of the first write, and a failed preparation leaves the write to try again', async () => {
    const idb = new IDBFactory();
    const prepared = new WebSecureStorage(idb);
    await prepared.prepare();
    await prepared.write('tokenID', 'tok-1');
    // A later start opens the same key and reads the secret.
    expect(await new WebSecureStorage(idb).read('tokenID')).toBe('tok-1');

    let refuse = true;
    const flaky = {
      open: (name: string, version?: number) => {
        // Thrown inside the promise that opens the database, this becomes a rejection, which
        // prepare swallows. Prepare also drops the cached promises; otherwise the write below
        // would meet the same rejection again.
        if (refuse) throw new Error('the database is busy');
        return idb.open(name, version);
      },
    } as unknown as IDBFactory;
    const s = new WebSecureStorage(flaky);
    await expect(s.prepare()).resolves.toBeUndefined();
    refuse = false;
    await s.write('tokenID', 'tok-2');
    expect(await s.read('tokenID')).toBe('tok-2');
  });
});
