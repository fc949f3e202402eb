/*
 * Runs `PreferenceStore` against in-memory backends, checking both what the getters return and
 * what reaches the backend. Setters change memory before returning their promise, so cases about
 * immediate reads discard that promise with `void`, while cases about saving await it or call
 * `flush`. Handing one backend to a second store stands in for a page reload.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore, SecureKeys } from './preferenceStore';
import { MemoryKeyValueBackend } from '../platform/preferences/memory';
import { MemorySecureStorage } from '../platform/secureStorage/memory';
import { User, userFromStoredJson } from '../components/my/setUserInfo/user';
import { Device } from '../components/home/device';

/**
 * Builds a new store instead of using the shared `instance`, and the default backend is created on
 * each call, so no values leak between cases.
 */
async function openStore(backend = new MemoryKeyValueBackend()) {
  const store = new PreferenceStore();
  await store.open(backend, new MemorySecureStorage());
  return { store, backend };
}

describe('PreferenceStore', () => {
  it('reads a value written a moment earlier without awaiting, and after a reload', async () => {
    const { store, backend } = await openStore();
    void store.setInt('tokenSetTime', 1700000000000);
    void store.setStringList('devicelist', ['a', 'b']);
    void store.setBool('isuseroffline', true);
    expect(store.getInt('tokenSetTime', 0)).toBe(1700000000000);
    // Without this wait the second store could preload the backend before the background writes
    // have landed.
    await store.flush();
    const { store: reloaded } = await openStore(backend);
    expect(reloaded.getInt('tokenSetTime', 0)).toBe(1700000000000);
    expect(reloaded.getStringList('devicelist')).toEqual(['a', 'b']);
    expect(reloaded.getBool('isuseroffline')).toBe(true);
  });

  it('gives the defaults of a first run and for a value of another kind', async () => {
    const { store } = await openStore();
    expect(store.getInt('tokenSetTime', 0)).toBe(0);
    expect(store.getBool('isuseroffline')).toBe(false);
    expect(store.getInt('currentstatus', 5)).toBe(5);
    // The key now exists but holds a string; `getInt` checks the type and returns the fallback
    // instead of converting.
    void store.setString('currentdeviceindex', 'x');
    expect(store.getInt('currentdeviceindex', 0)).toBe(0);
  });

  it('opens once for concurrent callers', async () => {
    // Seeds the raw saved form: prefixed key and JSON text. The inner quotes matter, since a bare
    // S1 would fail to parse and read as absent.
    const backend = new MemoryKeyValueBackend(new Map([['vt.sn', '"S1"']]));
    const store = new PreferenceStore();
    const secure = new MemorySecureStorage();
    // The second call finds `opening` already set and gets the same promise.
    await Promise.all([store.open(backend, secure), store.open(backend, secure)]);
    expect(store.getString('sn')).toBe('S1');
  });

  it('reads back a cleared user as the default user, and a damaged one as the default too', async () => {
    const { store } = await openStore();
    const fallback = new User();
    void store.writeUser({});
    // `{}` is valid JSON and goes through the decoder, so the result is compared by content;
    // unparsable text below returns the fallback object itself, hence `toBe`.
    expect(store.readUser(userFromStoredJson, fallback)).toEqual(fallback);
    void store.setString('user', 'not json');
    expect(store.readUser(userFromStoredJson, fallback)).toBe(fallback);
  });

  it('stores the charger list as JSON texts and reads it back in order', async () => {
    const { store } = await openStore();
    const a = Device.fromJson({ deviceSN: 'A', owntype: 1 });
    void store.writeDeviceList([a, { deviceSN: 'B' }]);
    expect(store.readDeviceList().map((m) => m.deviceSN)).toEqual(['A', 'B']);
    // A was built from two fields, yet 16 keys are saved because a `Device` is stored through
    // `toJson`. Changing the number of keys it emits breaks this count.
    expect(Object.keys(JSON.parse(store.getStringList('devicelist')[0]))).toHaveLength(16);
  });

  it('keeps keys built from outside input away from the token key', () => {
    // The same input yields `chargerpwd/tokenID` here and `match/tokenIDmd5` below.
    expect(SecureKeys.chargerPassword('tokenID')).not.toBe(SecureKeys.token);
    expect(SecureKeys.match('tokenID')).not.toBe(SecureKeys.token);
  });

  it('writes a value again only when it changed, or when its last write failed', async () => {
    class CountingBackend extends MemoryKeyValueBackend {
      writes: string[] = [];
      failNext = false;
      override async set(key: string, value: string): Promise<void> {
        // Logged before the possible throw, so failed attempts count as well.
        this.writes.push(`${key}=${value}`);
        if (this.failNext) {
          this.failNext = false;
          throw new Error('quota');
        }
        return super.set(key, value);
      }
    }
    const backend = new CountingBackend();
    const { store } = await openStore(backend);
    await store.setString('currentele', '0.00');
    await store.setString('currentele', '0.00');
    await store.setStringList('devicelist', ['a']);
    await store.setStringList('devicelist', ['a']);
    await store.setStringList('devicelist', ['a', 'b']);
    // Five calls leave three writes; lists are compared item by item, as each call stores a fresh
    // copy.
    expect(backend.writes).toEqual(['vt.currentele="0.00"', 'vt.devicelist=["a"]', 'vt.devicelist=["a","b"]']);

    backend.writes = [];
    backend.failNext = true;
    // Memory already holds 5 after this failure, but the key is marked unsaved, so the next equal
    // write goes through and clears the mark; the third is skipped.
    await expect(store.setInt('currentstatusTime', 5)).rejects.toThrow('quota');
    await store.setInt('currentstatusTime', 5);
    await store.setInt('currentstatusTime', 5);
    expect(backend.writes).toEqual(['vt.currentstatusTime=5', 'vt.currentstatusTime=5']);
    expect(backend.data.get('vt.currentstatusTime')).toBe('5');
  });
});
