import { TimerGroups } from './timers';
import type { ChangeNotifier, Listener } from './changeNotifier';

/**
 * The state of one page: its fields, timers and handlers. `initState` runs once when the page
 * is first shown, `dispose` once when it closes. `setState` rebuilds the view only while the
 * page is mounted, so replies and timers that arrive after the page closed change nothing.
 */
export abstract class PageState<W = void> {
  private _mounted = false;
  private _started = false;
  private _disposed = false;
  private _rebuild: (() => void) | null = null;
  private _subscriptions: { notifier: ChangeNotifier; listener: Listener }[] = [];
  readonly timers = new TimerGroups();

  constructor(public widget: W) {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, before the page is first painted. */
  initState(): void {}

  /** Runs once, when the page leaves the view tree. */
  dispose(): void {}

  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._rebuild?.();
  }

  /** Adds a listener that is removed automatically at dispose. */
  listen(notifier: ChangeNotifier, listener: Listener): void {
    notifier.addListener(listener);
    this._subscriptions.push({ notifier, listener });
  }

  /** Removes a listener added with `listen` before dispose. */
  unlisten(notifier: ChangeNotifier, listener: Listener): void {
    notifier.removeListener(listener);
    this._subscriptions = this._subscriptions.filter((s) => s.notifier !== notifier || s.listener !== listener);
  }

  /** @internal used by usePageState */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    if (this._disposed) return;
    this._mounted = true;
    if (!this._started) {
      this._started = true;
      this.initState();
    }
  }

  /** @internal used by usePageState */
  _detach(): void {
    if (this._disposed) return;
    this._mounted = false;
    this._disposed = true;
    this._rebuild = null;
    this.timers.close();
    for (const s of this._subscriptions) s.notifier.removeListener(s.listener);
    this._subscriptions = [];
    this.dispose();
  }
}
