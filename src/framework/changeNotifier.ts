export type Listener = () => void;

/**
 * A value holder that tells its listeners when it changed. Notification is synchronous and
 * runs over the listener list as it was when the notification began: a listener added or
 * removed while a notification is running only affects later notifications.
 *
 * The list is never changed in place; adding or removing makes a new one. A notification
 * then needs no copy of its own, which matters for notifiers that the charger link notifies
 * for every frame.
 */
export class ChangeNotifier {
  private _listeners: readonly Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    const listeners = this._listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }
}
