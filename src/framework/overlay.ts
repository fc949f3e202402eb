import type { ReactNode } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { Navigator } from './navigator';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastRecord {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  readonly duration: number;
  readonly at: number;
}

export interface DialogOptions {
  /** Dialogs with a tag can be closed by it. */
  tag?: string;
  /** Whether a tap on the barrier or the back key closes the dialog. */
  dismissible?: boolean;
  /** Whether a tap on the barrier closes it; `dismissible` when not given (the back key follows `dismissible`). */
  barrierDismissible?: boolean;
  /** 'dialog' is centred; 'sheet' rises from the bottom. */
  kind?: 'dialog' | 'sheet';
  /** Barrier colour; dialogs default to a dim barrier. */
  barrier?: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly tag?: string;
  readonly dismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly kind: 'dialog' | 'sheet';
  readonly barrier?: string;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly resolve: (result: unknown) => void;
}

/**
 * Toasts, tagged modal dialogs, bottom sheets and one loading indicator, installed once at the
 * root. Every toast is recorded so tests can read what the user saw.
 */
export class OverlayService extends ChangeNotifier {
  private _toasts: ToastRecord[] = [];
  private _dialogs: DialogEntry[] = [];
  /** Pickers, sheets and dialogs a page draws itself (antd-mobile's), open now, oldest first. */
  private _layers: { readonly id: number; readonly close: () => void }[] = [];
  private _loading: string | null = null;
  /** Which showing of the indicator is up, so an owner closes only its own. */
  private _loadingId = 0;
  private _nextId = 1;
  /** Every toast shown in this run, oldest first. */
  readonly toastLog: ToastRecord[] = [];

  get toasts(): readonly ToastRecord[] {
    return this._toasts;
  }
  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }
  get loadingText(): string | null {
    return this._loading;
  }
  get isLoading(): boolean {
    return this._loading !== null;
  }

  /** Shows a toast; the duration is in milliseconds. */
  showToast(text: string, options: { position?: ToastPosition; duration?: number } = {}): void {
    const record: ToastRecord = {
      id: this._nextId++,
      text,
      position: options.position ?? 'center',
      duration: options.duration ?? 2000,
      at: Date.now(),
    };
    this.toastLog.push(record);
    if (this.toastLog.length > 500) this.toastLog.shift();
    this._toasts = [...this._toasts, record];
    this.notifyListeners();
    setTimeout(() => {
      this._toasts = this._toasts.filter((t) => t !== record);
      this.notifyListeners();
    }, record.duration);
  }

  showDialog<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: DialogEntry = {
        id,
        tag: options.tag,
        dismissible: options.dismissible ?? true,
        barrierDismissible: options.barrierDismissible ?? options.dismissible ?? true,
        kind: options.kind ?? 'dialog',
        barrier: options.barrier,
        build: (close) => build(close as (result?: T) => void),
        resolve: resolve as (r: unknown) => void,
      };
      this._dialogs = [...this._dialogs, entry];
      this.notifyListeners();
    });
  }

  /** Closes one dialog by its id. */
  closeDialog(id: number, result?: unknown): void {
    const entry = this._dialogs.find((d) => d.id === id);
    if (!entry) return;
    this._dialogs = this._dialogs.filter((d) => d !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** Closes the topmost dialog with the tag, or the topmost dialog when no tag is given. */
  dismiss(tag?: string, result?: unknown): boolean {
    const entry = [...this._dialogs].reverse().find((d) => tag === undefined || d.tag === tag);
    if (!entry) return false;
    this.closeDialog(entry.id, result);
    return true;
  }

  hasDialog(tag?: string): boolean {
    return this._dialogs.some((d) => tag === undefined || d.tag === tag);
  }

  /** Shows the one loading indicator; the number names this showing for `closeLoading`. */
  showLoading(text = '加载中...'): number {
    this._loading = text;
    this.notifyListeners();
    return ++this._loadingId;
  }

  /** Closes the indicator; given a showing's number, only while that showing is still up. */
  closeLoading(id?: number): void {
    if (this._loading === null) return;
    if (id !== undefined && id !== this._loadingId) return;
    this._loading = null;
    this.notifyListeners();
  }

  /**
   * Registers a picker, sheet or dialog that a page draws itself while it is open, so that the
   * back key closes it (through `close`) rather than the page under it. The function returned
   * unregisters it; call it when the layer closes by other means.
   */
  openLayer(close: () => void): () => void {
    const layer = { id: this._nextId++, close };
    this._layers = [...this._layers, layer];
    return () => {
      this._layers = this._layers.filter((l) => l !== layer);
    };
  }

  /** Whether a picker, sheet or dialog of a page is open. */
  get hasLayer(): boolean {
    return this._layers.length > 0;
  }

  /**
   * The back key: closes the overlay on top, whichever opened last of the dialogs and sheets
   * shown here and the layers pages draw themselves (a non-dismissible dialog stays), and
   * nothing under it; with none open it pops a page.
   */
  back(): void {
    const dialog = this._dialogs[this._dialogs.length - 1];
    const layer = this._layers[this._layers.length - 1];
    if (layer && (!dialog || layer.id > dialog.id)) {
      this._layers = this._layers.filter((l) => l !== layer);
      layer.close();
      return;
    }
    if (dialog) {
      if (dialog.dismissible) this.closeDialog(dialog.id);
      return;
    }
    void Navigator.back();
  }

  /** Tests start from an empty overlay. */
  reset(): void {
    this._toasts = [];
    this._dialogs = [];
    this._layers = [];
    this._loading = null;
    this.toastLog.length = 0;
    this.notifyListeners();
  }
}

export const Overlay = new OverlayService();

/** Shorthand for the most used call. */
export function showToast(text: string, options?: { position?: ToastPosition; duration?: number }): void {
  Overlay.showToast(text, options);
}

