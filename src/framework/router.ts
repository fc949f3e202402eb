import type { ReactNode } from 'react';
import { Navigator, type Transition } from './navigator';
import { debugPrint } from '../util/logger';
import { Overlay, showToast } from './overlay';

/** Said when the code of a page (or of the app's start) could not be loaded. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** A page's code that takes longer than this to arrive shows the loading indicator meanwhile. */
export const SLOW_LOAD_MS = 300;

/** Shows the loading indicator if the wait outlasts SLOW_LOAD_MS; `end` closes it (or never shows it). */
function slowLoadIndicator(): { end(): void } {
  let shown: number | null = null;
  const timer = setTimeout(() => (shown = Overlay.showLoading()), SLOW_LOAD_MS);
  return {
    end() {
      clearTimeout(timer);
      if (shown !== null) Overlay.closeLoading(shown);
    },
  };
}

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
      const indicator = slowLoadIndicator();
      return handler.preload().then(
        () => {
          indicator.end();
          return this._push<T>(key, handler, settings, params, options);
        },
        (e: unknown) => {
          indicator.end();
          debugPrint(`route ${key}: ${(e as Error).message}`);
          showToast(PAGE_LOAD_FAILED);
          return undefined;
        },
      );
    }
    return this._push<T>(key, handler, settings, params, options);
  }

  /**
   * Fetches a route's page code ahead of its first opening, quietly: a failure here is tried
   * again when the route is opened.
   */
  prefetch(path: string): Promise<void> {
    const handler = this.routes.get(normalise(path.split('?', 1)[0]));
    if (!handler?.preload || handler.isLoaded?.()) return Promise.resolve();
    return handler.preload().catch((e: unknown) => debugPrint(`prefetch ${path}: ${(e as Error).message}`));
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
