/**
 * The charger list: every charger bound to or shared with the account, fetched each time the
 * page opens and after each return from a page it opened; each reply also replaces the stored
 * "devicelist" that other pages read.
 */
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { AppThemeData } from '../../../../util/app_provider';
import { PreferenceStore } from '../../../../util/preferenceStore';
import type { Device } from '../../../home/device';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { readDeviceList, storeDeviceList } from '../deviceListFetch';

export const LIST_DELAY = { afterDetails: 1000, afterAddDevice: 1500 } as const;

export const LIST_TEXT = {
  /** Said once per failed read the client passed over in silence (an HTTP error, a body that is not JSON). */
  readFailed: '获取家充桩列表失败，请稍后重试',
  /** The view while no read has ever been answered. */
  failedView: '家充桩列表加载失败',
  retry: '重新加载',
} as const;

export class ChargePileListState extends PageState {
  deviceList: Device[] = [];
  loading = true;
  users = new User();
  _theme = '';
  /** The server has answered a read on this page: from then on its list (maybe empty) is what is shown. */
  answered = false;
  /** Number of the latest fetch: with overlapping fetches only the last one's reply counts. */
  private fetchNumber = 0;
  /** A page opened from here (details, binding) is still open: a second tap opens nothing more. */
  private childOpen = false;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    this.users = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this._theme = read(AppThemeData).themeColor;
    void this._getMyDeviceList();
  }

  /** No read has been answered and the last one failed: the page says so and offers a retry. */
  get failed(): boolean {
    return !this.loading && !this.answered;
  }

  /**
   * Fetches the account's chargers. Whatever the reply, the spinner goes. A failed read says so
   * once (unless the client already did) and keeps the list on screen and the stored one; only
   * a list the server gave replaces them, an empty one too. A reply to an older fetch that
   * arrives after a newer fetch was sent is dropped, so the last request wins.
   */
  async _getMyDeviceList(): Promise<void> {
    const mine = ++this.fetchNumber;
    const result = await readDeviceList(this.users.uuid);
    if (mine !== this.fetchNumber) return;
    if (!result.ok) {
      if (!result.told && this.mounted) Overlay.showToast(LIST_TEXT.readFailed);
      this.setState(() => (this.loading = false));
      return;
    }
    void storeDeviceList(result.list);
    this.setState(() => {
      this.loading = false;
      this.answered = true;
      this.deviceList = result.list;
    });
  }

  /** Pull to refresh: the fetch starts, and the indicator closes at once. */
  _onRefresh(): Promise<void> {
    void this._getMyDeviceList();
    return Promise.resolve();
  }

  /** "重新加载" of the failure view: the spinner while the read is under way. */
  retry(): void {
    this.setState(() => (this.loading = true));
    void this._getMyDeviceList();
  }

  /** A card's detail icon: the details page; the list reloads 1 s after it closes. */
  openDetails(device: Device): void {
    const chargePile = JSON.stringify(device.toJson());
    this.openChild('/chargePileInfo', { arguments: JSON.stringify({ chargePile }), transition: 'cupertino' }, LIST_DELAY.afterDetails, () => this._onRefresh());
  }

  /** "现在绑定": the binding page; the list reloads 1.5 s after it closes. */
  openAddDevice(): void {
    this.openChild('/adddevice', { transition: 'inFromBottom' }, LIST_DELAY.afterAddDevice, () => this._getMyDeviceList());
  }

  /** Opens one page at a time: taps while it is opening or open do nothing. */
  private openChild(path: string, options: Parameters<typeof Application.router.navigateTo>[1], reloadAfterMs: number, reload: () => Promise<void>): void {
    if (this.childOpen) return;
    this.childOpen = true;
    void Application.router.navigateTo(path, options).then(() => {
      this.childOpen = false;
      this.timers.after('reload', reloadAfterMs, () => void reload());
    });
  }
}
