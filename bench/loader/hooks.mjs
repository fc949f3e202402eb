/**
 * Module hooks that let Node run the bench's TypeScript as the app's build compiles it: Vite's
 * own TypeScript transform, without the function and class name keeping of the usual
 * TypeScript runners. (A kept class name is set from a static block, which turns every class
 * constructor into a slow dictionary object; the codec figures then measured an app that is
 * never shipped.) Imports without an extension find their .ts, .tsx or index file, as in the
 * app's sources.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const TYPESCRIPT = /\.(ts|tsx|mts)$/;
const TRIED = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

let transform;

export async function resolve(specifier, context, nextResolve) {
  const relative = specifier.startsWith('.') || specifier.startsWith('/');
  if (relative && context.parentURL?.startsWith('file:') && !/\.[cm]?[jt]sx?$|\.json$/.test(specifier)) {
    const base = new URL(specifier, context.parentURL).href;
    for (const ending of TRIED) {
      const url = base + ending;
      if (existsSync(fileURLToPath(url))) return { url, shortCircuit: true };
    }
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !TYPESCRIPT.test(url)) return nextLoad(url, context);
  transform ??= (await import('vite')).transformWithOxc;
  const file = fileURLToPath(url);
  const result = await transform(readFileSync(file, 'utf8'), file, {
    lang: url.endsWith('.tsx') ? 'tsx' : 'ts',
    jsx: { runtime: 'automatic' },
  });
  return { format: 'module', source: result.code, shortCircuit: true };
}
