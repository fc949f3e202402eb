import type { PluginListenerHandle } from '@capacitor/core';
import { debugPrint } from '../util/logger';

/** A plugin listener whose removal may be asked before the plugin has handed it over. */
export function removable(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let listener: PluginListenerHandle | null = null;
  void handle
    .then((h) => {
      listener = h;
      if (removed) void h.remove();
    })
    .catch((e: unknown) => debugPrint(`plugin listener: ${String(e)}`));
  return () => {
    if (removed) return;
    removed = true;
    if (listener) void listener.remove();
  };
}
