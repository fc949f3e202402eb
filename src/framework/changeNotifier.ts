export type Listener = () => void;

/**
 * A value holder that tells its listeners when it changed. Notification is synchronous and
 * runs over a copy of the listener list: a listener added or removed while a notification is
 * running only affects later notifications.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
