import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { platform } from '../../platform';
import { Application } from '../../routers/application';
import { settings } from '../../settings';
import { Api } from '../../util/api_utils';
import { AppThemeData } from '../../util/app_provider';
import { httpTool } from '../../util/httpTool';
import { isJsonMap, parseJsonMap } from '../../util/json';
import { debugPrint } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { ServiceLocator } from '../../util/serviceLocator';
import { TelAndSmsService } from '../../util/telAndSmsService';
import { VantoPublic } from '../public/publicFunc';
import { hasPermission, Permission } from './myshare/common/permission';
import { User, userFromStoredJson } from './setUserInfo/user';
import { CALL_PATH, MENU_GROUPS, MINI_PROGRAM_PATH, RESCUE_PATH, SCHEDULE_PATH, SHARE_PATH, type MenuEntry } from './myIndexMenu';
import { hyphenatedNumber, plainDigits } from './myIndexText';

export const NO_SCHEDULE_PERMISSION = '您没有预约充电权限';
export const MINI_PROGRAM_FAILED = '打开小程序失败';
export const MINI_PROGRAM_PAGE = '/pages/chargeMap/chargeMap';

/**
 * The permission text of the selected charger in the stored list, or null when the list is
 * empty. An index outside the list falls back to the first charger; an entry that is not a
 * JSON map, or has no text, gives "null" and so holds no permission.
 */
export function selectedChargerJurisdiction(store: PreferenceStore): string | null {
  const list = store.getStringList('devicelist');
  if (list.length === 0) return null;
  const index = store.getInt('currentdeviceindex', 0);
  const entry = parseJsonMap(list[index >= 0 && index < list.length ? index : 0]);
  const value = entry?.shareJurisdiction;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The personal centre, the tab bar's second tab "我的". */
export class _MyIndexState extends PageState {
  /** Set when the stored user has a nickname. */
  isLogin = false;
  user = new User();
  /** Set when the last share reply listed waiting invitations. */
  hasPendingShare = false;
  _theme: string;
  readonly menus = MENU_GROUPS;
  private readonly telService: TelAndSmsService;
  private readonly dialogs = new VantoPublic();

  constructor() {
    super(undefined);
    this._theme = read(AppThemeData).themeColor;
    this.telService = ServiceLocator.locator.get(TelAndSmsService);
  }

  override initState(): void {
    void this._getMySharedDeviceList();
    this.setInfo();
  }

  /** Reads the stored user again; the header follows it. */
  setInfo(): void {
    const user = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this.setState(() => {
      this.user = user;
      this.isLogin = user.nickname !== '';
    });
  }

  /** Asks the server for waiting share invitations; the red dot on "电桩共享" follows the answer. */
  async _getMySharedDeviceList(): Promise<void> {
    const uuid = PreferenceStore.instance.readUser(userFromStoredJson, new User()).uuid;
    const reply = await httpTool.httpUtilToken.get(Api.getShareAndDeviceList, { uuid });
    if (!this.mounted || !isJsonMap(reply.data)) return;
    const invitations = reply.data.userShareRecords;
    if (!Array.isArray(invitations)) return;
    this.setState(() => (this.hasPendingShare = invitations.length > 0));
  }

  /** The avatar and the name: the profile page; the user is read again when it closes. */
  openUserInfo(): void {
    void Application.router.navigateTo('/userInfo', { transition: 'cupertino' }).then(() => this.setInfo());
  }

  /** "登录/注册": the login page on top of the tab bar. */
  openLogin(): void {
    void Application.router.navigateTo('/login');
  }

  /** The gear: the settings page; the theme name is read again when it closes. */
  openSetting(): void {
    void Application.router.navigateTo('/setting', { transition: 'cupertino' }).then(() => {
      this.setState(() => (this._theme = read(AppThemeData).themeColor));
    });
  }

  /** A tap on a menu cell. */
  _onTapFuncButton(entry: MenuEntry): void {
    const path = entry.path;
    if (path === CALL_PATH) {
      void this.dialogs.vantoDialog(() => this._launchTel(), `拨打客服电话${plainDigits(settings.customerServicePhone)}吗？`);
      return;
    }
    if (path === MINI_PROGRAM_PATH) {
      void this.dialogs.vantoDialog(() => void this.openMiniProgram(), '您要打开Larkcharge小程序吗？');
      return;
    }
    if (path === RESCUE_PATH) {
      void this.dialogs.vantoDialog(() => this._launchTelezap(), `拨打Ezap救援电话${plainDigits(settings.rescuePhone)}吗？`);
      return;
    }
    if (path === SCHEDULE_PATH) {
      const jurisdiction = selectedChargerJurisdiction(PreferenceStore.instance);
      if (jurisdiction !== null && !hasPermission(jurisdiction, Permission.scheduledCharging)) {
        Overlay.showToast(NO_SCHEDULE_PERMISSION, { position: 'center', duration: 4000 });
        return;
      }
    }
    if (path.length < 2) return;
    const closed = Application.router.navigateTo(path, { transition: 'cupertino' });
    if (path === SHARE_PATH) {
      void closed.then(() => {
        if (this.mounted) void this._getMySharedDeviceList();
      });
    }
  }

  /** The customer-service line, dialled in its hyphenated form. */
  _launchTel(): void {
    this.dial(hyphenatedNumber(settings.customerServicePhone));
  }

  /** The roadside-rescue line. */
  _launchTelezap(): void {
    this.dial(plainDigits(settings.rescuePhone));
  }

  private dial(number: string): void {
    this.telService.call(number).catch((e: unknown) => debugPrint(`dialler: ${(e as Error).message}`));
  }

  /** The outside charging service's mini-program, through the messaging app. */
  private async openMiniProgram(): Promise<void> {
    try {
      const app = platform().messagingApp;
      if (!app) throw new Error('no messaging app layer');
      await app.openMiniProgram({ username: settings.miniProgramId, path: MINI_PROGRAM_PAGE, miniProgramType: 0 });
    } catch (e) {
      debugPrint(`mini-program: ${(e as Error).message}`);
      Overlay.showToast(MINI_PROGRAM_FAILED);
    }
  }
}
