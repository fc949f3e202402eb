import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { simPlugin } from './sim/vitePlugin';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/**
 * Asks the engine to compile every function of the named chunks, and of the chunks they import
 * (the entry aside), when they load (fetched ahead while the start page shows) rather than on
 * first call, which would be in the middle of the sign-in: the cloud client, the after-login
 * sequence and the pages the sign-in opens.
 */
function eagerCompileHint(chunkNames: readonly string[]): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      const chunks = new Map<string, OutputChunk>();
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
      const eager = new Set<OutputChunk>();
      const add = (chunk: OutputChunk | undefined) => {
        if (!chunk || chunk.isEntry || eager.has(chunk)) return;
        eager.add(chunk);
        for (const imported of chunk.imports) add(chunks.get(imported));
      };
      for (const chunk of chunks.values()) if (chunkNames.includes(chunk.name)) add(chunk);
      for (const chunk of eager) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    },
  };
}

/**
 * The phone's build has no dev server behind it: the default base URL "/v1/appserver" would
 * resolve against the app's own origin and every request would fail on the phone. It is built
 * only with an absolute https address of the maker's server.
 */
function nativeServerBaseUrl(): Plugin {
  return {
    name: 'native-server-base-url',
    apply: 'build',
    config(_config, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      if (env.VITE_PLATFORM !== 'native') return;
      const problem = serverBaseUrlProblem(env.VITE_SERVER_BASE_URL);
      if (problem) {
        throw new Error(
          `The native build needs VITE_SERVER_BASE_URL, the maker's server as an absolute https address ` +
            `(e.g. VITE_SERVER_BASE_URL=https://app.example.com/v1/appserver): ${problem}.`,
        );
      }
    },
  };
}

function serverBaseUrlProblem(value: string | undefined): string | null {
  if (!value) return 'it is not set';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an absolute address`;
  }
  if (url.protocol !== 'https:') return `"${value}" is not an https address`;
  return null;
}

/**
 * Writes the entry's style sheet into index.html: the start page cannot paint before it has
 * arrived, and as a file it was one more request before the first paint.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return tag;
          delete bundle[fileName];
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/** The chunk of the platform layers of either build (src/platform/layers/browser.ts or native.ts). */
const PLATFORM_LAYERS = /[\\/]src[\\/]platform[\\/]layers[\\/](browser|native)\.ts$/;
const PLATFORM_CHUNK = /(^|\/)platform-layers-[\w-]+\.js$/;

export default defineConfig({
  plugins: [nativeServerBaseUrl(), react(), simPlugin(), eagerCompileHint(['httpClient', 'login', 'afterLogin', 'liveReadAhead', 'tabbar', 'home', 'bleChargerHome']), inlineEntryStyles()],
  // Pictures stay files the pages reference: inlined as base64 they would swell the JavaScript
  // and cost main-thread time to build when a page first paints.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    modulePreload: {
      // The platform layers are imported once the first screen has been painted (main.tsx);
      // preload links of their own would hold the main thread until the chunk had arrived.
      // Their few dependencies are fetched as the chunk asks for them.
      resolveDependencies: (file, deps) => (PLATFORM_CHUNK.test(file) ? [] : deps),
    },
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId && PLATFORM_LAYERS.test(chunk.facadeModuleId) ? 'assets/platform-layers-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  // Scan every app module up front, so the dev server never finds a new dependency after the
  // first page load (that reload would drop a test's first page).
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
});
