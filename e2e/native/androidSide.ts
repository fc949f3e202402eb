/**
 * The fake Android side of the phone's bridge: it takes the calls native-bridge.js posts,
 * answers each from the handler of its plugin method, and sends events to the listeners the
 * page added, as Capacitor's Android bridge does (through Capacitor.fromNative). A call of a
 * method the plugin does not have is recorded as missing; one it has without a handler of the
 * test resolves empty and is recorded too.
 */
import type { Page } from '@playwright/test';
import { bridgeScript, MISSING_METHOD, POST_MESSAGE } from './bridgeScript';
import type { PluginHeader } from './pluginMethods';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin's rejection as the Android side gives it: a text and a code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Handler = (options: Record<string, unknown>) => unknown;

export class AndroidSide {
  /** Every call in order, as "Plugin.method". */
  readonly calls: string[] = [];
  /** Calls of methods no plugin has. */
  readonly missing: string[] = [];
  /** Calls of existing methods the test gave no handler. */
  readonly unanswered: string[] = [];
  private readonly listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];

  constructor(
    private readonly page: Page,
    private readonly root: string,
    private readonly headers: PluginHeader[],
    private readonly handlers: Record<string, Handler>,
  ) {}

  async install(): Promise<void> {
    await this.page.exposeFunction(POST_MESSAGE, (message: string) => void this.take(JSON.parse(message) as NativeCall));
    await this.page.exposeFunction(MISSING_METHOD, (what: string) => void this.missing.push(what));
    await this.page.addInitScript({ content: bridgeScript(this.root, this.headers) });
  }

  /** Sends an event to every listener of the plugin's event. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName)) {
      await this.answer({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
  }

  /** The system bars' insets, as Capacitor's SystemBars puts them into the page (CSS pixels). */
  async systemBarInsets(top: number, bottom: number): Promise<void> {
    await this.page.evaluate(
      ([t, b]) => {
        const style = document.documentElement.style;
        style.setProperty('--safe-area-inset-top', `${t}px`);
        style.setProperty('--safe-area-inset-right', '0px');
        style.setProperty('--safe-area-inset-bottom', `${b}px`);
        style.setProperty('--safe-area-inset-left', '0px');
      },
      [top, bottom] as const,
    );
  }

  listening(pluginId: string, eventName: string): boolean {
    return this.listeners.some((x) => x.pluginId === pluginId && x.eventName === eventName);
  }

  private async take(call: NativeCall): Promise<void> {
    if (!call.pluginId) return;
    const key = `${call.pluginId}.${call.methodName}`;
    this.calls.push(key);
    const method = this.headers.find((h) => h.name === call.pluginId)?.methods.find((m) => m.name === call.methodName);
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (!method) {
      this.missing.push(key);
      await this.answer({ ...reply, success: false, error: { message: `${key} is not implemented`, code: 'UNIMPLEMENTED' } });
      return;
    }
    if (call.methodName === 'addListener') {
      this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId });
      return;
    }
    if (call.methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    const handler = this.handlers[key];
    if (!handler) this.unanswered.push(key);
    try {
      const data = handler ? await handler(call.options) : {};
      if (method.rtype !== 'none') await this.answer({ ...reply, success: true, data: data ?? {} });
    } catch (e) {
      const error = e instanceof NativeError ? { message: e.message, code: e.code } : { message: String(e) };
      await this.answer({ ...reply, success: false, error });
    }
  }

  private async answer(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => undefined);
  }
}
