// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';

describe('WebSecureStorage', () => {
  it('round-trips a secret, reads an absent key as empty, and deletes', async () => {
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
});
