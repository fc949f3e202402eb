/**
 * The app layer on the phone: @capacitor/app for leaving the app, the hardware back key and
 * the lifecycle, @capacitor/status-bar for the transparent bar, @capacitor/text-zoom for the
 * fixed text scale.
 */
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { debugPrint } from '../../util/logger';
import { removable } from '../pluginListener';
import type { AppLayer, LifecycleState } from './types';

/**
 * The CSS variable the pages take their top inset from. styles.css derives it from the inset
 * Capacitor's SystemBars sets on the phone (the browser's safe area elsewhere): the status
 * bar's own height is not added on top, as the web view may already sit below the bar.
 */
export const TOP_INSET_VARIABLE = '--top-inset';

export class NativeAppLayer implements AppLayer {
  constructor(private readonly version: string) {}

  exit(): void {
    void App.exitApp().catch((e: unknown) => debugPrint(`exitApp: ${String(e)}`));
  }

  /** With a listener installed the plugin no longer leaves the app on back by itself. */
  onBack(handler: () => void): () => void {
    return removable(App.addListener('backButton', () => handler()));
  }

  onLifecycle(handler: (state: LifecycleState) => void): () => void {
    return removable(App.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'resumed' : 'paused')));
  }

  /**
   * The page runs under the bar (Android 15 draws every app so; below it the plugin asks for
   * it) and the bar is see-through with dark icons.
   */
  async setStatusBarTransparent(): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      ['overlay', () => StatusBar.setOverlaysWebView({ overlay: true })],
      ['colour', () => StatusBar.setBackgroundColor({ color: '#00000000' })],
      ['style', () => StatusBar.setStyle({ style: Style.Light })],
    ];
    for (const [what, step] of steps) await step().catch((e: unknown) => debugPrint(`status bar ${what}: ${String(e)}`));
  }

  /** The web view follows the system font size unless told otherwise. */
  async fixTextScale(): Promise<void> {
    await TextZoom.set({ value: 1.0 }).catch((e: unknown) => debugPrint(`text zoom: ${String(e)}`));
  }

  versionName(): string {
    return this.version;
  }
}
