/**
 * The Android side's plugin list as the phone's bridge announces it: every Capacitor plugin of
 * the app and Capacitor's own, each with the methods its Android source marks @PluginMethod
 * and those every plugin inherits. Read from the plugins' sources in node_modules, so a fake
 * of the Android side answers only what the phone would.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorPlugins } from '../../tools/androidProject';

export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: ReturnType }[];
}

/** What com.getcapacitor.Plugin itself offers every plugin. */
const INHERITED: PluginHeader['methods'] = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

function rtypeOf(annotation: string): ReturnType {
  if (annotation.includes('RETURN_CALLBACK')) return 'callback';
  if (annotation.includes('RETURN_NONE')) return 'none';
  return 'promise';
}

/** The plugins one source folder declares. */
function headersIn(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sources(dir)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('@CapacitorPlugin')) continue;
    // Without a name the bridge calls the plugin by its class's name.
    const name = /@CapacitorPlugin\s*\([^)]*?name\s*=\s*"([^"]+)"/s.exec(text)?.[1] ?? /class\s+(\w+)\s*(?:extends|:)/.exec(text)?.[1];
    if (!name) continue;
    const methods = new Map(INHERITED.map((m) => [m.name, m]));
    const method = /@PluginMethod(\s*\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|private\s+|override\s+)*(?:fun|void)\s+(\w+)/g;
    for (const m of text.matchAll(method)) methods.set(m[2], { name: m[2], rtype: rtypeOf(m[1] ?? '') });
    headers.push({ name, methods: [...methods.values()] });
  }
  return headers;
}

export function pluginHeaders(root: string): PluginHeader[] {
  const core = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin');
  const plugins = capacitorPlugins(root).flatMap((pkg) => headersIn(join(root, 'node_modules', pkg, 'android/src/main')));
  return [...headersIn(core), ...plugins];
}
