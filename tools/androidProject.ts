/**
 * Checks that the Android project wires every Capacitor plugin the app depends on: each one
 * is a Gradle project of capacitor.settings.gradle, a dependency of the app in
 * capacitor.build.gradle and an entry of the plugin list the sync writes into the app's
 * assets. Run after `npm run android:sync`; prints what is missing and exits 1 then.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** The dependencies that carry an Android part of a Capacitor plugin. */
export function capacitorPlugins(root: string): string[] {
  const deps = Object.keys(readJson<PackageJson>(join(root, 'package.json')).dependencies ?? {});
  return deps.filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && readJson<PackageJson>(manifest).capacitor?.android?.src !== undefined;
  });
}

/** The Gradle project name the Capacitor CLI gives a plugin package. */
export function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

export function androidProjectProblems(root: string): string[] {
  const android = join(root, 'android');
  const read = (path: string) => (existsSync(join(android, path)) ? readFileSync(join(android, path), 'utf8') : '');
  const settings = read('capacitor.settings.gradle');
  const build = read('app/capacitor.build.gradle');
  const listed = read('app/src/main/assets/capacitor.plugins.json');
  const inList = new Set(listed ? readJson<{ pkg: string }[]>(join(android, 'app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg) : []);
  const problems: string[] = [];
  if (!listed) problems.push('android/app/src/main/assets/capacitor.plugins.json is missing: run npm run android:sync');
  for (const pkg of capacitorPlugins(root)) {
    const name = gradleName(pkg);
    if (!settings.includes(`include ':${name}'`)) problems.push(`${pkg}: not included in android/capacitor.settings.gradle`);
    if (!build.includes(`implementation project(':${name}')`)) problems.push(`${pkg}: not a dependency in android/app/capacitor.build.gradle`);
    if (listed && !inList.has(pkg)) problems.push(`${pkg}: not in the synced plugin list`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const problems = androidProjectProblems(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`android project: all ${capacitorPlugins(root).length} Capacitor plugins are wired`);
}
