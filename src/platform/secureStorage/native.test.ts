import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage as Plugin, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStorage } from './native';

const sealed = new Map<string, string>();

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>();
  return {
    ...real,
    SecureStorage: {
      getItem: vi.fn(async (key: string) => sealed.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void sealed.set(key, value)),
      removeItem: vi.fn(async (key: string) => void sealed.delete(key)),
    },
  };
});

beforeEach(() => sealed.clear());

describe('secure storage on the phone', () => {
  it('keeps, reads and deletes texts through the Keystore plugin; an absent key reads empty', async () => {
    const store = new NativeSecureStorage();
    expect(await store.read('token')).toBe('');
    await store.write('token', 'secret-token');
    expect(await store.read('token')).toBe('secret-token');
    await store.delete('token');
    expect(await store.read('token')).toBe('');
    expect(Plugin.setItem).toHaveBeenCalledWith('token', 'secret-token');
  });

  it('reads a value the Keystore can no longer open as empty, and passes other failures on', async () => {
    const store = new NativeSecureStorage();
    vi.mocked(Plugin.getItem).mockRejectedValueOnce(new StorageError('cannot decrypt', StorageErrorType.invalidData));
    expect(await store.read('x')).toBe('');
    vi.mocked(Plugin.getItem).mockRejectedValueOnce(new StorageError('keystore broken', StorageErrorType.osError));
    await expect(store.read('x')).rejects.toThrow('keystore broken');
  });
});
