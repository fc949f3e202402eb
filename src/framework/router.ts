import type { ReactNode } from 'react';
import { Navigator, type Transition } from './navigator';
import { debugPrint } from '../util/logger';
import { showToast } from './overlay';

/** What a handler is given: the route argument text, when the caller passed one. */
export interface RouteSettings {
  name: string;
  arguments?: string;
}

export interface Handler {
  readonly type: 'route';
  readonly handlerFunc: (settings: RouteSettings, params: Record<string, string[]>) => ReactNode | null;
  /** Loads the page's code; the router waits for it before pushing, keeping the current page. */
  readonly preload?: () => Promise<void>;
  /** True once `preload` has finished, so later visits push at once. */
  readonly isLoaded?: () => boolean;
}

export interface NavigateOptions {
  arguments?: string;
  transition?: Transition;
  clearStack?: boolean;
  replace?: boolean;
}

/** The route-table router: paths to handlers, with a not-found handler. */
export class FluroRouter {
  private routes = new Map<string, Handler>();
  notFoundHandler: Handler | null = null;

  define(path: string, handler: Handler): void {
    this.routes.set(normalise(path), handler);
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /** Opens a path; the promise gives the page's result when it is popped. */
  navigateTo<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const [bare, query] = path.split('?', 2);
    const key = normalise(bare);
    const params = parseQuery(query);
    const handler = this.routes.get(key) ?? this.notFoundHandler;
    const settings: RouteSettings = { name: key, arguments: options.arguments };
    if (handler?.preload && !handler.isLoaded?.()) {
      return handler.preload().then(
        () => this._push<T>(key, handler, settings, params, options),
        (e: unknown) => {
          debugPrint(`route ${key}: ${(e as Error).message}`);
          showToast('页面加载失败，请检查网络后重试');
          return undefined;
        },
      );
    }
    return this._push<T>(key, handler, settings, params, options);
  }

  private _push<T>(
    key: string,
    handler: Handler | null,
    settings: RouteSettings,
    params: Record<string, string[]>,
    options: NavigateOptions,
  ): Promise<T | undefined> {
    return Navigator.push<T>(
      key,
      () => {
        if (!handler) return null;
        try {
          return handler.handlerFunc(settings, params);
        } catch (e) {
          // A handler that cannot read its argument shows the not-found page rather than crash.
          debugPrint(`route ${key}: ${(e as Error).message}`);
          return this.notFoundHandler?.handlerFunc(settings, params) ?? null;
        }
      },
      { transition: options.transition, clearStack: options.clearStack, replace: options.replace, arguments: options.arguments },
    );
  }

  pop(result?: unknown): boolean {
    return Navigator.pop(result);
  }
}

function normalise(path: string): string {
  const p = path.startsWith('/') ? path.slice(1) : path;
  return '/' + p;
}

function parseQuery(query: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!query) return out;
  for (const [k, v] of new URLSearchParams(query)) (out[k] ??= []).push(v);
  return out;
}
