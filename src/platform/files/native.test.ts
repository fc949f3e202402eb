/*
 * Exercises NativeFiles with the filesystem plugin replaced by a map from full path to base64
 * text. Bytes go through toBase64 into the map and come back through fromBase64, so one round trip
 * covers both the path rules and the encoding. The map is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import { NativeFiles } from './native';
import { fromBase64, toBase64 } from './base64';

const CACHE = 'file:///data/user/0/com.ventoro.charger/cache';
const disk = new Map<string, string>();

/** The plugin's full path of a call: a path under a directory, or the path as given. */
function full(options: { path: string; directory?: string }): string {
  return options.directory ? `${CACHE}/${options.path}` : options.path;
}

// Vitest hoists this call above the imports, so the factory runs before CACHE and disk are
// initialised. They may be used only inside the functions, which run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: `${CACHE}/` })),
    writeFile: vi.fn(async (o: { path: string; directory?: string; data: string }) => {
      disk.set(full(o), o.data);
      return { uri: full(o) };
    }),
    readFile: vi.fn(async (o: { path: string; directory?: string }) => {
      const data = disk.get(full(o));
      // The wording matters: NativeFiles recognises a missing file by the text of the message.
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    }),
    deleteFile: vi.fn(async (o: { path: string; directory?: string }) => {
      if (!disk.delete(full(o))) throw new Error('File does not exist.');
    }),
  },
}));

beforeEach(() => disk.clear());

describe('files on the phone', () => {
  it('has the cache directory as its temporary directory and keeps bytes there', async () => {
    const files = new NativeFiles();
    const dir = await files.temporaryDirectory();
    expect(dir).toBe(CACHE);
    // 70,000 leaves a remainder of 1 when divided by 3, so the base64 text ends in padding, and
    // the period of 251 makes shifted blocks show.
    const image = new Uint8Array(70_000).map((_, i) => i % 251);
    await files.write(`${dir}/firmware.bin`, image);
    expect(Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: `${CACHE}/firmware.bin`, recursive: true }));
    expect(await files.read(`${dir}/firmware.bin`)).toEqual(image);
    await files.remove(`${dir}/firmware.bin`);
    expect(await files.read(`${dir}/firmware.bin`)).toBeNull();
  });

  it('puts a relative path under the cache directory, and removing a missing file is no failure', async () => {
    const files = new NativeFiles();
    await files.write('ota/part.bin', new Uint8Array([1, 2]));
    // Written by its relative path and read by the full one, which proves that both lead to the
    // same file.
    expect(await files.read(`${CACHE}/ota/part.bin`)).toEqual(new Uint8Array([1, 2]));
    await expect(files.remove('nothing.bin')).resolves.toBeUndefined();
    // This text matches none of the phrases for a missing file, so read has to pass the error on
    // instead of giving null.
    vi.mocked(Filesystem.readFile).mockRejectedValueOnce(new Error('Unable to read file'));
    await expect(files.read('ota/part.bin')).rejects.toThrow('Unable to read file');
  });

  it('carries every byte value across base64', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
  });
});
