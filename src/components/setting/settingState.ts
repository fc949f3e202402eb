import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { Application } from '../../routers/application';
import { settings } from '../../settings';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import { isJsonMap } from '../../util/json';
import { PreferenceStore } from '../../util/preferenceStore';
import { showOfflineSwitchDialog } from '../login/offlineSwitchDialog';
import { VantoPublic } from '../public/publicFunc';
import { isNewerVersion } from '../tabbar/appVersion';
import { logout } from './logout';

/** The settings page: account, about, the version check, the offline switch, the theme label, logout. */
export class SettingState extends PageState {
  readonly version = settings.appVersion;
  /** "夜间模式" while the stored theme name is "black" (its default here), else "白天模式". */
  readonly themeLabel = PreferenceStore.instance.getString('key_theme_color', 'black') === 'black' ? '夜间模式' : '白天模式';
  private readonly dialogs = new VantoPublic();
  private loggingOut = false;

  constructor() {
    super(undefined);
  }

  openAccount(): void {
    void Application.router.navigateTo('/account', { transition: 'cupertino' });
  }

  openAbout(): void {
    void Application.router.navigateTo('/about', { transition: 'cupertino' });
  }

  /** Asks the server for the newest release; the versions are compared number by number, as the tab bar does. */
  async _checkAppversion(): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getAPPNewVersion, { type: 0 });
    if (!isJsonMap(reply.data)) return;
    const newest = reply.data.newsoftwareversion;
    if (typeof newest !== 'string') return;
    if (isNewerVersion(this.version, newest)) {
      const must = reply.data.ismustupdate;
      if (must === 1) Overlay.showToast('您的App版本较低，请更新后再使用', { position: 'center', duration: 2000 });
      return;
    }
    Overlay.showToast(`当前已是最新版本${this.version}`, { position: 'center', duration: 2000 });
  }

  /** The offline version: the start page decides again, on top of the present pages. */
  switchStartUp(): Promise<string | undefined> {
    return showOfflineSwitchDialog((close) => {
      close('Confirm');
      void PreferenceStore.instance.setBool('isuseroffline', true);
      void Application.router.navigateTo('/', { transition: 'none' });
    });
  }

  /** "退出登录": the confirmation, then the logout (once, however often "确认" is reached). */
  confirmLogout(): Promise<string | undefined> {
    return this.dialogs.vantoDialog(() => {
      if (this.loggingOut) return;
      this.loggingOut = true;
      void logout();
    }, '您确定要退出登录吗？');
  }
}
