/**
 * What the Android app puts into its web view before the page's first script: its JavaScript
 * interfaces (the bridge's message port and the native HTTP and cookie switches), then, as
 * Capacitor's JSInjector writes it, the global object, the local server's address, Capacitor's
 * own native-bridge.js and the plugin headers. Here the message port leads to the test's fake
 * Android side, and a watch reports every call of a method that no plugin header names (the
 * bridge would fail it as "not implemented" without ever reaching the Android side).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginHeader } from './pluginMethods';

export const APP_ORIGIN = 'https://localhost';
/** The exposed functions the page reaches the fake Android side with. */
export const POST_MESSAGE = '__androidPostMessage';
export const MISSING_METHOD = '__androidMissingMethod';

function watchUnknownMethods(): void {
  const win = window as unknown as Record<string, unknown> & { Capacitor: Record<string, unknown> };
  const cap = win.Capacitor;
  const headers = cap.PluginHeaders as { name: string; methods: { name: string }[] }[];
  const known = new Map(headers.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
  // Looked up by the runtime itself, or by `await` on a plugin object.
  const quiet = new Set(['then', '$$typeof', 'toJSON']);
  type Register = (name: string, impls?: Record<string, unknown>) => Record<string | symbol, unknown>;
  let register: Register | undefined;
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    set(fn: Register) {
      register = fn;
    },
    get() {
      if (!register) return undefined;
      const real = register;
      return (name: string, impls?: Record<string, unknown>) => {
        const plugin = real(name, impls);
        // A plugin with a JavaScript side of its own on Android answers its own methods.
        if (impls && 'android' in impls) return plugin;
        return new Proxy(plugin, {
          get(target, prop) {
            if (typeof prop === 'string' && !quiet.has(prop) && !known.get(name)?.has(prop)) {
              (win.__androidMissingMethod as (what: string) => void)(`${name}.${prop}`);
            }
            return target[prop];
          },
        });
      };
    },
  });
}

export function bridgeScript(root: string, headers: PluginHeader[]): string {
  const nativeBridge = readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  return [
    `window.androidBridge = { postMessage: (message) => void window.${POST_MESSAGE}(message) };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: () => true };`,
    `window.CapacitorCookiesAndroidInterface = { isEnabled: () => true, getCookies: () => '', setCookie: () => {} };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`,
    nativeBridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    `(${watchUnknownMethods.toString()})();`,
  ].join('\n\n');
}
