import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { useNotifier } from './provider';

/** The page transitions the app uses. */
export type Transition = 'default' | 'fadeIn' | 'inFromBottom' | 'inFromRight' | 'cupertino' | 'none';

export interface PushOptions {
  transition?: Transition;
  /** Remove every page below the new one. */
  clearStack?: boolean;
  /** Replace the current top page. */
  replace?: boolean;
  /** The route argument, one JSON text, kept in memory only. */
  arguments?: string;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments?: string;
  readonly transition: Transition;
  readonly build: () => ReactNode;
  /** Asked before the back key pops this page; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
}

/**
 * The page stack. Pages below the top stay mounted, as on a phone; `push` gives a promise of
 * the result the page is popped with (undefined when it is removed without one).
 */
export class NavigatorService extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  private _nextKey = 1;
  /** Called when the back key is pressed on the last page (the app layer leaves the app). */
  onExit: () => void = () => {};

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  push<T = unknown>(name: string, build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this._nextKey++,
        name,
        arguments: options.arguments,
        transition: options.transition ?? 'default',
        build: once(build),
        resolve: resolve as (r: unknown) => void,
      };
      let removed: RouteEntry[] = [];
      if (options.clearStack) {
        removed = this._entries;
        this._entries = [];
      } else if (options.replace && this._entries.length > 0) {
        removed = [this._entries.pop()!];
      }
      this._entries = [...this._entries, entry];
      for (const e of removed) e.resolve(undefined);
      this.notifyListeners();
    });
  }

  /** Closes the top page with a result. The last page is never popped by this call. */
  pop(result?: unknown): boolean {
    if (this._entries.length <= 1) return false;
    const entry = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    entry.resolve(result);
    return true;
  }

  /** Removes one page wherever it is in the stack. */
  remove(key: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry || this._entries.length <= 1) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** The back key on a page: asks the page, then pops it, or leaves the app on the last page. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.willPop && !(await top.willPop())) return;
    if (this.top !== top) return;
    if (!this.pop()) this.onExit();
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

export const Navigator = new NavigatorService();

/** A page is built once when pushed; later renders of the stack reuse the same element. */
function once(build: () => ReactNode): () => ReactNode {
  let built = false;
  let node: ReactNode = null;
  return () => {
    if (!built) {
      node = build();
      built = true;
    }
    return node;
  };
}

export interface RouteInfo {
  entry: RouteEntry;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The route of the page being built. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Registers a back-key guard for the page that renders this hook. */
export function useWillPop(guard: (() => boolean | Promise<boolean>) | null): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.entry.willPop = guard ?? undefined;
    return () => {
      route.entry.willPop = undefined;
    };
  }, [route, guard]);
}

/** Renders the whole stack: every page stays mounted, only the top one is shown. */
export function NavigatorHost(): ReactNode {
  const nav = useNotifier(Navigator);
  const entries = nav.entries;
  return (
    <div className="nav-host">
      {entries.map((entry, i) => {
        const isCurrent = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={`nav-page nav-${entry.transition}${isCurrent ? ' nav-current' : ' nav-below'}`}
            data-route={entry.name}
            aria-hidden={!isCurrent}
          >
            <RouteContext.Provider value={{ entry, isCurrent }}>{entry.build()}</RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
