/**
 * The charger list: every charger bound to or shared with the account, fetched each time the
 * page opens and after each return from a page it opened; each reply also replaces the stored
 * "devicelist" that other pages read.
 */
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { AppThemeData } from '../../../../util/app_provider';
import { PreferenceStore } from '../../../../util/preferenceStore';
import type { Device } from '../../../home/device';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { fetchDeviceList, storeDeviceList } from '../deviceListFetch';

export const LIST_DELAY = { afterDetails: 1000, afterAddDevice: 1500 } as const;

export class ChargePileListState extends PageState {
  deviceList: Device[] = [];
  loading = true;
  users = new User();
  _theme = '';
  /** Number of the latest fetch: with overlapping fetches only the last one's reply counts. */
  private fetchNumber = 0;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    this.users = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this._theme = read(AppThemeData).themeColor;
    void this._getMyDeviceList();
  }

  /**
   * Fetches the account's chargers. Whatever the reply, the spinner goes; a failed fetch keeps
   * the list on screen (and the stored one). A reply to an older fetch that arrives after a
   * newer fetch was sent is dropped, so the last request wins.
   */
  async _getMyDeviceList(): Promise<void> {
    const mine = ++this.fetchNumber;
    const list = await fetchDeviceList(this.users.uuid);
    if (mine !== this.fetchNumber) return;
    if (list) void storeDeviceList(list);
    this.setState(() => {
      this.loading = false;
      if (list) this.deviceList = list;
    });
  }

  /** Pull to refresh: the fetch starts, and the indicator closes at once. */
  _onRefresh(): Promise<void> {
    void this._getMyDeviceList();
    return Promise.resolve();
  }

  /** A card's detail icon: the details page; the list reloads 1 s after it closes. */
  openDetails(device: Device): void {
    const chargePile = JSON.stringify(device.toJson());
    void Application.router
      .navigateTo('/chargePileInfo', { arguments: JSON.stringify({ chargePile }), transition: 'cupertino' })
      .then(() => this.timers.after('reload', LIST_DELAY.afterDetails, () => void this._onRefresh()));
  }

  /** "现在绑定": the binding page; the list reloads 1.5 s after it closes. */
  openAddDevice(): void {
    void Application.router
      .navigateTo('/adddevice', { transition: 'inFromBottom' })
      .then(() => this.timers.after('reload', LIST_DELAY.afterAddDevice, () => void this._getMyDeviceList()));
  }
}
