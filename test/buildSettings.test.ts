/*
 * Runs one real production build into a temporary folder and searches the written text for marker
 * values planted in the environment. The build happens once, before the cases, which only read the
 * shared text. Afterwards the environment is restored and the folder removed.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const CANARY = 'canary-unused-7f3e';
const HOTLINE = '400-123-4567';

/** Every file the build wrote, as text. */
async function writtenText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return (await Promise.all(files.map((f) => readFile(f, 'utf8')))).join('\n');
}

/** Each place the text stands in the build, with a little of what surrounds it (not the whole bundle). */
function placesOf(text: string, needle: string): string[] {
  const places: string[] = [];
  // Stepping by the needle's length counts matches that do not overlap and moves past each hit, so
  // the needle must not be empty.
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
    places.push(text.slice(Math.max(0, at - 60), at + needle.length + 20));
  }
  return places;
}

let outDir = '';
let shipped = '';

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'build-settings-'));
  // A copy, not a reference, so the values from before the assignment survive it.
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    VITE_PLATFORM: 'native',
    VITE_CANARY_UNUSED: CANARY,
    VITE_CUSTOMER_SERVICE_PHONE: HOTLINE,
    // a native build refuses to be made without the maker's server
    VITE_SERVER_BASE_URL: 'https://app.example.com/v1/appserver',
  });
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
  } finally {
    for (const key of ['VITE_CONFIG_NATIVE_IGNORE_WARNING', 'VITE_PLATFORM', 'VITE_CANARY_UNUSED', 'VITE_CUSTOMER_SERVICE_PHONE', 'VITE_SERVER_BASE_URL']) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is deleted instead.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  shipped = await writtenText(outDir);
}, 120_000);

afterAll(async () => {
  // The name stays empty if the folder could not be made, and then there is nothing to remove.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the settings in a build', () => {
  it('carry a setting the app reads', () => {
    // Finding this marker also shows that the search sees the bundle's text; otherwise the empty
    // results expected below would prove little.
    expect(placesOf(shipped, HOTLINE).length).toBeGreaterThan(0);
  });

  it('leave out a build variable the app does not read, and the names of the others', () => {
    for (const needle of [CANARY, 'VITE_CANARY_UNUSED', 'VITE_CONFIG_NATIVE_IGNORE_WARNING']) expect(placesOf(shipped, needle)).toEqual([]);
  });
});
