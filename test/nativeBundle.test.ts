import { resolve, sep } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MODEL_CODES } from '../sim/world/demo';

const ROOT = resolve(__dirname, '..');

/** Modules that stand in for the outside world: they must never reach the phone's bundle. */
const STAND_INS: readonly RegExp[] = [
  /^sim\//,
  /^test\//,
  /^src\/platform\/[^/]+\/sim\.ts$/,
  /^src\/platform\/ble\/bridge(Protocol)?\.ts$/,
  // the browser demo's FTP through the dev server, and the Node-only FTP and files
  /^src\/platform\/ftp\/(bridge|bridgeProtocol|node)\.ts$/,
  /^src\/platform\/files\/(memory|node)\.ts$/,
  /^src\/platform\/layers\/browser\.ts$/,
  // The browser's app layer and launcher keep their test doubles beside them.
  /^src\/platform\/(app|launcher)\/web\.ts$/,
];

interface Build {
  /** Every module the build loaded, relative to the project, "/"-separated. */
  modules: string[];
  /** The emitted JavaScript, all chunks together. */
  code: string;
}

/** Records every module id the build resolves and loads, before any tree-shaking. */
function recorder(into: Set<string>): Plugin {
  return {
    name: 'record-modules',
    enforce: 'pre',
    transform(_code, id) {
      into.add(id);
      return null;
    },
  };
}

function relativeId(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  return clean.startsWith(ROOT + sep) ? clean.slice(ROOT.length + 1).split(sep).join('/') : clean;
}

/** The maker's server as a phone build must be given it. */
const SERVER_BASE_URL = 'https://appserver.example.com/v1/appserver';

/** A build made in memory as `VITE_PLATFORM=<platform> npm run build` makes it. */
async function buildFor(platform: 'native' | 'sim', serverBaseUrl: string | null = SERVER_BASE_URL): Promise<Build> {
  const saved = { platform: process.env.VITE_PLATFORM, codes: process.env.VITE_MODEL_CODES, server: process.env.VITE_SERVER_BASE_URL };
  process.env.VITE_PLATFORM = platform;
  if (serverBaseUrl === null) delete process.env.VITE_SERVER_BASE_URL;
  else process.env.VITE_SERVER_BASE_URL = serverBaseUrl;
  // The tests' own code-list setting must not reach the build: it carries the defaults.
  delete process.env.VITE_MODEL_CODES;
  const ids = new Set<string>();
  try {
    const out = await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      plugins: [recorder(ids)],
      build: { write: false, minify: false, reportCompressedSize: false },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    const code = outputs
      .flatMap((o) => o.output)
      .filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
      .map((c) => c.code)
      .join('\n');
    return { modules: [...ids].map(relativeId), code };
  } finally {
    if (saved.platform === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = saved.platform;
    if (saved.codes !== undefined) process.env.VITE_MODEL_CODES = saved.codes;
    if (saved.server === undefined) delete process.env.VITE_SERVER_BASE_URL;
    else process.env.VITE_SERVER_BASE_URL = saved.server;
  }
}

function standInsOf(built: Build): string[] {
  return built.modules.filter((m) => STAND_INS.some((p) => p.test(m)));
}

let native: Build;

beforeAll(async () => {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  native = await buildFor('native');
}, 120_000);

afterAll(() => {
  native = { modules: [], code: '' };
});

describe('the native build', () => {
  it('takes the native layer of every platform interface', () => {
    const layers = native.modules.filter((m) => /^src\/platform\/[^/]+\/native\.ts$/.test(m) && !m.startsWith('src/platform/layers/')).sort();
    expect(layers).toEqual(
      [
        'app',
        'ble',
        'files',
        'ftp',
        'http',
        'imagePicker',
        'launcher',
        'messagingApp',
        'navigationBar',
        'permissions',
        'push',
        'qr',
        'secureStorage',
        'wakeLock',
      ].map((l) => `src/platform/${l}/native.ts`),
    );
    expect(native.modules).toContain('src/platform/layers/native.ts');
    expect(native.modules).toContain('src/platform/preferences/capacitor.ts');
  });

  it('has no module of the stand-ins in its module graph', () => {
    expect(native.modules.length).toBeGreaterThan(100);
    expect(standInsOf(native)).toEqual([]);
  });

  it('is told apart from the browser build, whose graph holds the stand-ins', async () => {
    const browser = await buildFor('sim');
    expect(standInsOf(browser)).toEqual(
      expect.arrayContaining([
        'src/platform/permissions/sim.ts',
        'src/platform/push/sim.ts',
        'src/platform/messagingApp/sim.ts',
        'src/platform/ble/bridge.ts',
        'src/platform/ftp/bridge.ts',
      ]),
    );
  }, 120_000);

  it('carries the server base URL it was given', () => {
    expect(native.code).toContain(SERVER_BASE_URL);
  });

  it.each<[string, string | null]>([
    ['without a server base URL', null],
    ["with the demo's relative one", '/v1/appserver'],
    ['with a plain http one', 'http://appserver.example.com/v1/appserver'],
  ])('is refused %s, naming the setting', async (_name, url) => {
    await expect(buildFor('native', url)).rejects.toThrow(/VITE_SERVER_BASE_URL.*absolute https/);
  });

  it('carries the default model codes only', () => {
    const others = Object.entries(DEMO_MODEL_CODES)
      .filter(([key]) => key !== 'ostra')
      .flatMap(([, codes]) => codes);
    expect(native.code).toContain('3101700101');
    for (const code of others) expect(native.code).not.toContain(code);
  });
});
