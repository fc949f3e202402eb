import { PageState } from '../../framework/pageState';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { asInt, isJsonMap } from '../../util/json';
import { debugPrint } from '../../util/logger';
import { isNewerVersion } from './appVersion';
import { watchBleAdapterOnce } from './bleAdapterWatch';
import { TabController } from './tabController';
import { showVersionDialog } from './versionDialog';

/** Two seconds after the tab bar opens it checks the app version and starts following the adapter. */
export const VERSION_CHECK_DELAY_MS = 2000;

type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  resumed: '应用进入前台',
  paused: '应用进入后台',
  detached: '应用程序被销毁',
  inactive: '应用程序处于非活动状',
};

/** The tab-bar page "/tabbar": the online home and the personal centre under a bottom bar. */
export class TabbarState extends PageState {
  /** The index of the current tab. */
  currentIndex = 0;
  tabController: TabController | null = null;
  private stopLifecycle: () => void = () => {};

  constructor() {
    super(undefined);
  }

  override initState(): void {
    this.stopLifecycle = platform().app.onLifecycle((state) => this.didChangeAppLifecycleState(state));
    const controller = new TabController(2);
    this.listen(controller, () => {
      this.currentIndex = controller.index;
      this.setState();
    });
    this.tabController = controller;
    debugPrint('init tabbar');
    this.timers.after('version', VERSION_CHECK_DELAY_MS, () => {
      void this._checkAppversion();
      watchBleAdapterOnce();
    });
  }

  override dispose(): void {
    this.stopLifecycle();
  }

  /** A tap on a tab of the bottom bar. */
  selectTab(index: number): void {
    this.tabController?.animateTo(index);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    debugPrint(LIFECYCLE_LINES[state]);
  }

  /** Shows the forced-update dialog when the server names a newer version that must be installed. */
  async _checkAppversion(): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getAPPNewVersion, { type: 0 });
    // A reply after the page closed changes nothing, as for every page.
    if (!this.mounted || Object.keys(reply).length === 0 || !isJsonMap(reply.data)) return;
    const newest = reply.data.newsoftwareversion;
    if (typeof newest !== 'string' || !isNewerVersion(settings.appVersion, newest)) return;
    if (asInt(reply.data.ismustupdate, 0) !== 1) return;
    showVersionDialog(() => platform().app.exit());
  }
}
