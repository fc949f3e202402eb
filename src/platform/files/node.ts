import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Files } from './types';

/** Files in a folder of the test's own (Node only; never in an app bundle). */
export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
