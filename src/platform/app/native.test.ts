// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { NativeAppLayer, TOP_INSET_VARIABLE } from './native';
import { installTestPlatform } from '../../../test/testPlatform';
import { platform, startPlatform } from '..';
import { Navigator } from '../../framework/navigator';
import { AppComponentState } from '../../components/common/appComponentState';

type Listener = (event: unknown) => void;

/** The plugins' listeners by event, as the fakes took them. */
const listeners = new Map<string, Listener[]>();
/**
 * Names the event of each handle whose `remove` ran, in order, so a test can tell a real removal
 * from a listener that merely stayed silent.
 */
const removed: string[] = [];

/**
 * Delivery is synchronous, and an event without listeners does nothing. `remove` stores a new
 * filtered array instead of changing the old one, so a listener removed during this loop does not
 * shift those still to be called.
 */
function emit(event: string, payload: unknown = {}): void {
  for (const l of listeners.get(event) ?? []) l(payload);
}

// Vitest hoists `vi.mock` above the imports, so the native layer gets this fake. The factory may
// name `listeners` and `removed` only because they are touched inside the functions, which run
// once those constants exist; reading them while the object is being built would throw.
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // The listener is live as soon as the call is made, while its handle arrives through a
      // promise. The early-removal case below depends on that gap.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () => {
          removed.push(event);
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
  },
}));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
    getInfo: vi.fn(async () => ({ visible: true, style: 'LIGHT', color: '#00000000', overlays: true, height: 28 })),
  },
}));

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: vi.fn(async () => undefined) } }));

/** Lets the plugin promises (listener handles) settle. */
async function settle(): Promise<void> {
  // A single `await` gives the microtask queue one turn, but adding or removing a listener goes
  // through several chained promises. No timer is waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  listeners.clear();
  removed.length = 0;
  // `mockClear` forgets the recorded calls and keeps the implementation, so `addListener` still
  // registers while counts such as `toHaveBeenCalledTimes(1)` start from zero in each test.
  vi.mocked(App.exitApp).mockClear();
  vi.mocked(App.addListener).mockClear();
  vi.mocked(TextZoom.set).mockClear();
  document.documentElement.style.removeProperty(TOP_INSET_VARIABLE);
});

afterEach(() => vi.unstubAllEnvs());

describe('the app layer on the phone', () => {
  it('leaves the app through the plugin', () => {
    new NativeAppLayer('V1.4.5').exit();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('hands the back key to its handler until the handler is removed, also when removed before the plugin answered', async () => {
    const app = new NativeAppLayer('V1.4.5');
    const pressed = vi.fn();
    const stop = app.onBack(pressed);
    await settle();
    emit('backButton', { canGoBack: false });
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    await settle();
    emit('backButton', { canGoBack: false });
    expect(pressed).toHaveBeenCalledTimes(1);

    // `early` runs before the handle's promise has settled, so there is nothing to remove yet and
    // the removal has to wait for the handle. The count stays at the 1 from the first press, and
    // the two entries in `removed` show that both handles were released.
    const early = app.onBack(pressed);
    early();
    await settle();
    emit('backButton', { canGoBack: false });
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(removed).toEqual(['backButton', 'backButton']);
  });

  it('reports the app going to the background and coming back', async () => {
    const states: string[] = [];
    new NativeAppLayer('V1.4.5').onLifecycle((s) => states.push(s));
    await settle();
    emit('appStateChange', { isActive: false });
    emit('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('makes the status bar transparent and leaves the top inset to the system bars’ own', async () => {
    await new NativeAppLayer('V1.4.5').setStatusBarTransparent();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    // The bar's height is already in SystemBars' inset: setting it here would count it twice.
    expect(StatusBar.getInfo).not.toHaveBeenCalled();
    expect(document.documentElement.style.getPropertyValue(TOP_INSET_VARIABLE)).toBe('');
  });

  it('goes on when Android 15 refuses the overlay call', async () => {
    // Only the next overlay call is refused. Each step catches its own rejection, so the loop
    // still reaches the style, which is the third step.
    vi.mocked(StatusBar.setOverlaysWebView).mockRejectedValueOnce(new Error('Not available on Android 15+'));
    await new NativeAppLayer('V1.4.5').setStatusBarTransparent();
    expect(StatusBar.setStyle).toHaveBeenCalled();
  });
});

describe('the phone build at start', () => {
  it('installs the native layers and fixes the text zoom at 1.0', async () => {
    vi.stubEnv('VITE_PLATFORM', 'native');
    const layers = await startPlatform('V1.4.5');
    expect(platform()).toBe(layers);
    expect(layers.app).toBeInstanceOf(NativeAppLayer);
    expect(layers.httpTransport).toBeDefined();
    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1.0 });
  });

  it('sends the back key to the navigator: it pops a page, and on the last page leaves the app', async () => {
    installTestPlatform({ app: new NativeAppLayer('V1.4.5') });
    // The root opens the start page "/" as it is made.
    const root = new AppComponentState();
    root.initState();
    await settle();
    // Not awaited, because the promise settles only when the page is popped, and that takes the
    // back press below.
    void Navigator.push('/about', () => null);

    // The stack is "/" then "/about": this press leaves ["/"] without an exit, and the second one
    // finds a single page and calls `exitApp` once.
    emit('backButton', { canGoBack: false });
    await settle();
    expect(Navigator.entries.map((e) => e.name)).toEqual(['/']);
    expect(App.exitApp).not.toHaveBeenCalled();

    emit('backButton', { canGoBack: false });
    await settle();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    root.dispose();
  });
});
