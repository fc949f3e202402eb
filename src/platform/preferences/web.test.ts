// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { WebKeyValueBackend } from './web';

// Both cases share jsdom's localStorage, and the second expects an empty key list at its end, so
// leftovers would fail it.
beforeEach(() => localStorage.clear());

describe('the key-value store in the browser', () => {
  it('reads what the preference plugin\'s web road stored, and the plugin reads what it stores', async () => {
    const plugin = new PreferencesWeb();
    const store = new WebKeyValueBackend();
    // Stored without the prefix, so neither key list may show it.
    localStorage.setItem('unrelated', 'x');
    await plugin.set({ key: 'vt.tokenSetTime', value: '1766304000000' });
    await store.set('vt.sn', '"VT220700001A3101700101001"');
    // Sorted because localStorage promises no key order. The names come back without the prefix:
    // "CapacitorStorage.vt.sn" is listed as "vt.sn".
    expect((await store.keys()).sort()).toEqual(['vt.sn', 'vt.tokenSetTime']);
    expect(await store.get('vt.tokenSetTime')).toBe('1766304000000');
    expect((await plugin.get({ key: 'vt.sn' })).value).toBe('"VT220700001A3101700101001"');
    expect((await plugin.keys()).keys.sort()).toEqual(['vt.sn', 'vt.tokenSetTime']);
  });

  it('gives null for an absent key and forgets a removed one', async () => {
    const store = new WebKeyValueBackend();
    expect(await store.get('vt.user')).toBeNull();
    await store.set('vt.user', '"{}"');
    await store.remove('vt.user');
    expect(await store.get('vt.user')).toBeNull();
    expect(await store.keys()).toEqual([]);
  });
});
