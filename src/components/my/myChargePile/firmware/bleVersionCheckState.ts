/**
 * The firmware version check: the version the connected charger runs (its 0x51 information
 * reply, over Bluetooth) against the newest one the cloud offers for it, leading to the
 * Bluetooth update when the cloud's is newer.
 */
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppModelData } from '../../../../util/app_provider';
import { DataSend } from '../../../../util/dataSend';
import { httpTool } from '../../../../util/httpTool';
import { isJsonMap } from '../../../../util/json';
import { registerSecret } from '../../../../util/logger';
import { PraserPileData } from '../../../../util/praseDataNotifier';
import type { Device } from '../../../home/device';
import { OtaInfo } from '../otaInfo';
import { FirmwareInstalled } from './firmwareInstalled';
import { pileVersionRows, readPileVersionRows, versionOfRows, type PileInfoRow } from './pileVersionRows';
import { isNewerVersion } from './versionOrder';

export const VERSION_CHECK_TEXT = {
  title: '固件更新',
  checking: '检查更新中',
  found: '发现新版本',
  newest: '当前已是最新版本',
  newVersion: '新版本',
  currentVersion: '当前版本',
  update: '检查更新',
} as const;

export const VERSION_CHECK_DELAY = { bleRead: 100, cloud: 200 } as const;

export const BLE_UPDATE_ROUTE = '/chargePileBleUpdate';

export class BleVersionCheckState extends PageState<Device> {
  pileinfolist: PileInfoRow[] = [];
  statusText: string = VERSION_CHECK_TEXT.checking;
  /** The version the charger runs. */
  currentVersion = '';
  /** The version the cloud offers. */
  newVersion = '';
  otainfo: OtaInfo | null = null;
  /** A 0x51 reply has given the charger's own version; the charger list's copy no longer replaces it. */
  private versionFromCharger = false;
  /** Only 0x51 replies that arrive after the page opened count. */
  private pileInfoSeq = 0;
  private installedSeq = 0;

  get device(): Device {
    return this.widget;
  }

  /** The cloud offers a version above the one the charger runs. */
  get hasNewVersion(): boolean {
    return this.newVersion !== '' && isNewerVersion(this.newVersion, this.currentVersion);
  }

  override initState(): void {
    this.pileinfolist = pileVersionRows();
    this.getPileOTASoftWareVersion();
    this.readPileVersionFromBle();
    this.pileInfoSeq = PraserPileData.instance.seq;
    this.listen(PraserPileData.instance, this.receivePileInfo);
    this.installedSeq = FirmwareInstalled.instance.seq;
    this.listen(FirmwareInstalled.instance, this.onInstalled);
  }

  /**
   * The update page above has installed new firmware on this charger: the charger's version
   * and the cloud's offer are read again, so the page no longer offers what is installed.
   */
  readonly onInstalled = (): void => {
    const told = FirmwareInstalled.instance;
    if (told.seq <= this.installedSeq) return;
    this.installedSeq = told.seq;
    if (told.serial !== this.device.deviceSN) return;
    const fresh = told.device;
    this.setState(() => {
      if (fresh) this.currentVersion = fresh.version;
      this.statusText = VERSION_CHECK_TEXT.checking;
    });
    // As at the start: the charger's own version first, the cloud's offer after it.
    this.readPileVersionFromBle();
    this.timers.after('cloud', VERSION_CHECK_DELAY.cloud, () => void this.askCloud());
  };

  /** Over Bluetooth, asks the charger for its information 100 ms after opening. */
  readPileVersionFromBle(): void {
    if (read(AppModelData).model !== '_ble') return;
    this.timers.after('ble', VERSION_CHECK_DELAY.bleRead, () => {
      void DataSend.writeCharacteristics(DataSend.packWriteData(0x51, [1]));
    });
  }

  /** 200 ms after opening: the charger list's version (unless the charger has told its own), then the cloud's offer. */
  getPileOTASoftWareVersion(): void {
    this.timers.after('cloud', VERSION_CHECK_DELAY.cloud, () => {
      if (!this.versionFromCharger) {
        this.setState(() => {
          this.currentVersion = this.device.version;
        });
      }
      void this.askCloud();
    });
  }

  private async askCloud(): Promise<void> {
    // The reply carries the FTP login of the firmware server: it never reaches the log.
    const reply = await httpTool.httpUtilToken.get(Api.getOTAVersionBySN, { SN: this.device.deviceSN }, true, { logReply: false });
    if (reply.code !== 1 || !isJsonMap(reply.data)) return;
    const info = OtaInfo.fromJson(reply.data);
    registerSecret(info.password);
    registerSecret(info.username);
    this.setState(() => {
      this.otainfo = info;
      this.newVersion = info.version;
      this.statusText = isNewerVersion(info.version, this.currentVersion) ? VERSION_CHECK_TEXT.found : VERSION_CHECK_TEXT.newest;
    });
  }

  /** A 0x51 reply: a complete one gives the charger's version; the status word stays. */
  readonly receivePileInfo = (): void => {
    const notifier = PraserPileData.instance;
    if (notifier.seq <= this.pileInfoSeq) return;
    this.pileInfoSeq = notifier.seq;
    const rows = readPileVersionRows(this.pileinfolist, notifier.pileInfo);
    if (!rows) return;
    this.setState(() => {
      this.pileinfolist = rows;
      this.currentVersion = versionOfRows(rows);
      this.versionFromCharger = true;
    });
  };

  /** The new-version card and the button: the Bluetooth update, while the offer is still newer. */
  openUpdate(): void {
    if (!this.hasNewVersion || !this.otainfo) return;
    void Application.router.navigateTo(BLE_UPDATE_ROUTE, {
      transition: 'inFromRight',
      arguments: JSON.stringify({ chargePile: JSON.stringify(this.device.toJson()), otaInfo: JSON.stringify(this.otainfo.toJson()) }),
    });
  }
}
