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
import { likelyPages, prefetchPages } from '../../routers/prefetch';

let builds = 0;

/** The root component's state: the router, the stored theme name, the back key. */
export class AppComponentState extends PageState {
  themeColor = '';
  private started = false;

  constructor() {
    super(undefined);
    Routes.configureRoutes(Application.router);
  }

  override initState(): void {
    HYSizeFit.initialize();
    void this.loadTheme();
    const app = platform().app;
    Navigator.onExit = () => app.exit();
    const offBack = app.onBack(() => Overlay.back());
    this.disposeBack = offBack;
  }

  private disposeBack: () => void = () => {};

  override dispose(): void {
    this.disposeBack();
  }

  /** Every build: the root context and the endpoint table. */
  build(): void {
    Application.appcontext = { builtAt: ++builds };
    this.initApiUrl();
  }

  initApiUrl(): void {
    Api.init(settings.serverBaseUrl);
  }

  openStartRoute(): void {
    if (this.started) return;
    this.started = true;
    void Application.router.navigateTo('/', { transition: 'none' });
    prefetchPages(Application.router, likelyPages(PreferenceStore.instance.getBool('isuseroffline', false)));
  }

  private async loadTheme(): Promise<void> {
    const store = PreferenceStore.instance;
    const name = store.getString('key_theme_color', 'white') || 'white';
    this.themeColor = name;
    read(AppThemeData).setThemeColor(name);
  }
}
