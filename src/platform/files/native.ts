import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './types';
import { fromBase64, toBase64 } from './base64';

/**
 * Files on the phone, through @capacitor/filesystem. The temporary directory is the app's
 * cache directory (the system may empty it when space runs short). A path is either a full
 * one (a "file://" address or an absolute path, as built from `temporaryDirectory()`), or one
 * relative to the cache directory. Bytes cross the bridge as base64.
 */

/** The plugin's options for a path: a full one as it is, any other under the cache directory. */
function located(path: string): { path: string; directory?: Directory } {
  return /^(file:\/\/|\/)/.test(path) ? { path } : { path, directory: Directory.Cache };
}

function isMissing(e: unknown): boolean {
  return /does not exist|not found|no such file/i.test(e instanceof Error ? e.message : String(e));
}

export class NativeFiles implements Files {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...located(path), data: toBase64(data), recursive: true });
  }

  /** null when there is no such file. */
  async read(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile(located(path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  /** Removing a file that is not there is no failure. */
  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(located(path));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
