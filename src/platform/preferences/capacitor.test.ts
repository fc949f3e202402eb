/*
 * Runs CapacitorKeyValueBackend over a mocked Preferences plugin that keeps its values in a Map,
 * so a text can be set, listed, read and removed in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { CapacitorKeyValueBackend } from './capacitor';

const kept = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
  },
}));

describe('the key-value store on the phone', () => {
  it('maps the plugin answers: keys, texts, null for an absent key', async () => {
    // No plugin is passed, so the constructor falls back on the imported Preferences, which is the
    // mock above. That is why the last expectation can look at Preferences.set.
    const store = new CapacitorKeyValueBackend();
    await store.set('sn', 'VT220700001A3101700101001');
    expect(await store.keys()).toEqual(['sn']);
    expect(await store.get('sn')).toBe('VT220700001A3101700101001');
    await store.remove('sn');
    expect(await store.get('sn')).toBeNull();
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'sn', value: 'VT220700001A3101700101001' });
  });
});
