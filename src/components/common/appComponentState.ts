import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { Application } from '../../routers/application';
import { Routes } from '../../routers/routes';
import { AppThemeData } from '../../util/app_provider';
import { PreferenceStore } from '../../util/preferenceStore';
import { Api } from '../../util/api_utils';
import { settings } from '../../settings';
import { platform } from '../../platform';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { HYSizeFit } from '../../framework/sizeFit';
import { likelyPages, prefetchInOrder } from '../../routers/prefetch';
import { httpTool } from '../../util/httpTool';

let builds = 0;

/** The root component's state: the router, the stored theme name, the back key. */
export class AppComponentState extends PageState {
  themeColor = '';

  constructor() {
    super(undefined);
    Routes.configureRoutes(Application.router);
    // The start page is on the stack before the first render, so the first frame draws it.
    this.openStartRoute();
  }

  override initState(): void {
    HYSizeFit.initialize();
    const store = PreferenceStore.instance;
    // The platform layers and the store come up beside the first frame; what needs them waits.
    if (store.isOpen) this.startServices();
    else void store.whenOpen().then(() => this.startServices());
  }

  private disposeBack: (() => void) | null = null;
  /** Set on dispose: a store that opens later starts nothing. (Not `mounted`, which only a view sets.) */
  private closed = false;

  override dispose(): void {
    this.closed = true;
    this.disposeBack?.();
  }

  /** Once the store is open: the theme name, the back key, the fetches ahead. */
  private startServices(): void {
    if (this.closed) return;
    this.loadTheme();
    const app = platform().app;
    Navigator.onExit = () => app.exit();
    this.disposeBack = app.onBack(() => Overlay.back());
    this.prefetchAhead();
  }

  /** Every build: the root context and the endpoint table. */
  build(): void {
    Application.appcontext = { builtAt: ++builds };
    this.initApiUrl();
  }

  initApiUrl(): void {
    Api.init(settings.serverBaseUrl);
  }

  /** Opens "/" once: the root state may be made twice (StrictMode), the start page opens once. */
  openStartRoute(): void {
    if (Navigator.entries.length > 0) return;
    void Application.router.navigateTo('/', { transition: 'none' });
  }

  /**
   * Fetches ahead while the start page shows: the cloud client's code and the secure store's key
   * first (the login needs them at once), the page the start page leads to, the Bluetooth
   * client, then the other likely pages.
   */
  private prefetchAhead(): void {
    const store = PreferenceStore.instance;
    const pages = likelyPages(store.getBool('isuseroffline', false), store.getInt('tokenSetTime', 0) !== 0);
    const router = Application.router;
    const ble = platform().ble;
    const [first, ...later] = pages.map((path) => () => router.prefetch(path));
    prefetchInOrder([
      () => httpTool.preload(),
      () => store.secure.prepare?.() ?? Promise.resolve(),
      first,
      // The homes reach the Bluetooth client as soon as they open.
      () => ble?.preload?.() ?? Promise.resolve(),
      ...later,
    ]);
  }

  private loadTheme(): void {
    const store = PreferenceStore.instance;
    const name = store.getString('key_theme_color', 'white') || 'white';
    this.themeColor = name;
    read(AppThemeData).setThemeColor(name);
  }
}
