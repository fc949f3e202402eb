/**
 * The charger details page: one charger of the account. The owner renames it, sets where it
 * is installed, switches its settings and unbinds it; a member sees it read-only and gives the
 * share up. The link mode is read once, when the page opens.
 */
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { Application } from '../../../../routers/application';
import { Api } from '../../../../util/api_utils';
import { AppModelData, AppThemeData } from '../../../../util/app_provider';
import { httpTool, type HttpOutcome } from '../../../../util/httpTool';
import { asInt, isJsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';
import type { Device } from '../../../home/device';
import { VantoPublic } from '../../../public/publicFunc';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { ChargerSwitches, switchRoad } from '../switches/chargerSwitches';
import { fetchDeviceList, readDeviceList, storeDeviceList } from '../deviceListFetch';
import { FirmwareInstalled } from '../firmware/firmwareInstalled';
import { checkForm, DEFAULT_REGION, ownershipOf, splitAddress, type Ownership, type Region } from './infoRows';
import { loadRegionOptions, type RegionOption } from './regionTable';
import { disconnectBle } from './unbindLink';
import { ConnectionRun } from '../../../common/connection/deviceListDialogRun';

export const INFO_TEXT = {
  noDetail: '请输入详细地址',
  sharedAddress: '共享桩不能编辑地址',
  unbindQuestion: '解除后无法使用该桩,您确认解除绑定吗？',
  /** A member gives the share up: only the owner can share the charger again. */
  shareUnbindQuestion: '解除后您将无法使用此共享桩，需桩主重新共享才能恢复，您确认解除绑定吗？',
  unbinding: '解除绑定中..',
  unbound: '解除绑定成功!',
  noVersion: '桩未联网上线，无法升级固件',
  connectFirst: '请连接此桩蓝牙后进行OTA升级',
  regionFailed: '地区数据加载失败，请稍后重试',
  /** A save the client passed over in silence (it says "网络错误" or the server's refusal itself). */
  saveFailed: '保存失败，请稍后重试',
  unbindFailed: '解除绑定失败，请稍后重试',
} as const;

export const INFO_DELAY = { start: 100, leaveAfterSave: 2000 } as const;

/** The cloud's status of a charger that is offline. */
const OFFLINE_STATUS = 5;
/** The status a failed status request counts as. */
const FALLBACK_STATUS = 4;

export interface ChargePileInfoProps {
  readonly chargePile: Device;
}

export class ChargePileInfoState extends PageState<ChargePileInfoProps> {
  users = new User();
  _theme = '';
  _model = '_4g';
  _province = DEFAULT_REGION.province;
  _city = DEFAULT_REGION.city;
  _area = DEFAULT_REGION.area;
  _detail = '';
  /** The messages under the rows, from the last validation (by row index). */
  errors: ReadonlyMap<number, string> = new Map();
  /** The region picker is open, with its table. */
  picker: RegionOption[] | null = null;
  readonly switches: ChargerSwitches;
  private readonly dialogs = new VantoPublic();
  /** This page's place in the page stack, so that a late close never closes another page. */
  private routeKey: number | undefined;
  private unbindLoaderShown = false;
  private installedSeq = 0;
  /** The name and the whole stored address the page was opened with: what the cloud held then. */
  private readonly opened: { readonly deviceName: string; readonly installationAddress: string };

  constructor(props: ChargePileInfoProps) {
    super(props);
    this._model = read(AppModelData).model;
    this.opened = { deviceName: props.chargePile.deviceName, installationAddress: props.chargePile.installationAddress };
    this.switches = new ChargerSwitches(this, switchRoad(this._model, props.chargePile));
  }

  /** The page's charger; the name row and the address split change it in place. */
  get device(): Device {
    return this.widget.chargePile;
  }

  get ownership(): Ownership {
    return ownershipOf(this.device.owntype);
  }

  get region(): Region {
    return { province: this._province, city: this._city, area: this._area };
  }

  override initState(): void {
    this.routeKey = Navigator.top?.key;
    this.users = PreferenceStore.instance.readUser(userFromStoredJson, new User());
    this._theme = read(AppThemeData).themeColor;
    this.installedSeq = FirmwareInstalled.instance.seq;
    this.listen(FirmwareInstalled.instance, this.onFirmwareInstalled);
    this.timers.after('start', INFO_DELAY.start, () => {
      this.initAddress();
      if (this.ownership.owner) this.switches.start();
    });
  }

  override dispose(): void {
    this.switches.dispose();
    if (this.unbindLoaderShown && Overlay.loadingText === INFO_TEXT.unbinding) Overlay.closeLoading();
  }

  /** Splits the stored "province-city-district-detail"; fewer than four parts keep the defaults. */
  initAddress(): void {
    const parts = splitAddress(this.device.installationAddress);
    if (!parts) return;
    this.setState(() => {
      this._province = parts.province;
      this._city = parts.city;
      this._area = parts.area;
      this._detail = parts.detail;
      this.device.installationAddress = parts.detail;
    });
  }

  /**
   * After a save that failed: the page shows the name and address the cloud holds, read again
   * (the cloud may have taken a write whose reply was lost), or, when that read fails too, the
   * ones the page was opened with.
   */
  async showCloudRecord(): Promise<void> {
    const result = await readDeviceList(this.users.uuid);
    if (result.ok) void storeDeviceList(result.list);
    const cloud = result.ok ? result.list.find((d) => d.deviceid === this.device.deviceid) : undefined;
    const record = cloud ?? this.opened;
    const parts = splitAddress(record.installationAddress);
    this.setState(() => {
      this.device.deviceName = record.deviceName;
      this._province = parts?.province ?? DEFAULT_REGION.province;
      this._city = parts?.city ?? DEFAULT_REGION.city;
      this._area = parts?.area ?? DEFAULT_REGION.area;
      this._detail = parts?.detail ?? '';
      this.device.installationAddress = parts?.detail ?? record.installationAddress;
    });
  }

  onNameChange(text: string): void {
    this.setState(() => {
      this.device.deviceName = text;
      this.clearCorrected();
    });
  }

  onDetailChange(text: string): void {
    this.setState(() => {
      this._detail = text;
      this.clearCorrected();
    });
  }

  /** Rows are checked on "确认" only, but a row's message goes as soon as the row is put right. */
  private clearCorrected(): void {
    if (this.errors.size === 0) return;
    const failing = checkForm(this.device, this.region, this._detail).errors;
    this.errors = new Map([...this.errors].filter(([row]) => failing.has(row)));
  }

  // ---- the region ----

  /** A tap on the region line: a member is told no; otherwise the picker opens once its table is there. */
  async _checkLocation(): Promise<void> {
    if (this.device.owntype === 0) {
      Overlay.showToast(INFO_TEXT.sharedAddress);
      return;
    }
    try {
      const options = await loadRegionOptions();
      this.setState(() => (this.picker = options));
    } catch {
      Overlay.showToast(INFO_TEXT.regionFailed);
    }
  }

  onRegionConfirm(values: readonly (string | null)[]): void {
    this.setState(() => {
      this._province = values[0] ?? '';
      this._city = values[1] ?? '';
      this._area = values[2] ?? '';
      this.picker = null;
      this.clearCorrected();
    });
  }

  onRegionClose(): void {
    this.setState(() => (this.picker = null));
  }

  // ---- save ----

  /**
   * "确认": the rows are checked first, and the save is held back while an editable row is
   * invalid (an empty name, no region, a detail address that is empty or holds "-", which would
   * cut the stored address apart). Read-only rows show their message but never block.
   */
  async _submitChargePileData(): Promise<void> {
    const check = checkForm(this.device, this.region, this._detail);
    this.setState(() => (this.errors = check.errors));
    if (this._detail === '') {
      Overlay.showToast(INFO_TEXT.noDetail);
      return;
    }
    if (check.blocked) return;
    const device = this.device;
    const outcome = await httpTool.httpUtilToken.postOutcome(Api.updateDeviceInfo, {
      deviceid: device.deviceid,
      deviceName: device.deviceName,
      city: this._city,
      provice: this._province,
      area: this._area,
      adderss: this._detail,
      longitude: 0,
      latitude: 0,
    });
    if (!this.mounted) return;
    if (outcome.failed) {
      if (!outcome.told) Overlay.showToast(INFO_TEXT.saveFailed);
      await this.showCloudRecord();
      return;
    }
    void this._getMyDeviceList(false);
    this.timers.after('leave', INFO_DELAY.leaveAfterSave, () => this.close(JSON.stringify(device.toJson())));
  }

  /** Reloads and stores the account's chargers; after an unbinding the page then closes. */
  async _getMyDeviceList(closeAfter: boolean): Promise<void> {
    const list = await fetchDeviceList(this.users.uuid);
    if (!list) return;
    await storeDeviceList(list);
    if (closeAfter && this.mounted) this.close();
  }

  private close(result?: string): void {
    if (this.routeKey !== undefined) Navigator.remove(this.routeKey, result);
  }

  // ---- unbinding ----

  /** "解除绑定": the owner's unbinding, or giving a share up, each after a confirmation. */
  onUnbindTap(): void {
    if (this.ownership.unbind === 'owner') {
      const model = read(AppModelData).model;
      void this.dialogs.vantoDialog(() => void this._unbindDevice(model), INFO_TEXT.unbindQuestion);
      return;
    }
    void this.dialogs.vantoDialog(() => void this._unbindShareDevice(), INFO_TEXT.shareUnbindQuestion);
  }

  async _unbindDevice(model: string): Promise<void> {
    const device = this.device;
    // The link to this very charger goes down with it, also one still being made; the request
    // does not wait for that.
    const linking = model === '_ble' || ConnectionRun.current !== null;
    if (linking && PreferenceStore.instance.getString('sn') === device.deviceSN) void disconnectBle();
    if (device.deviceid === '') return;
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.administratorUnbind, { deviceid: device.deviceid, uuid: this.users.uuid });
    if (this.unbindFailed(outcome)) return;
    Overlay.showToast(INFO_TEXT.unbound);
    await this._getMyDeviceList(true);
  }

  async _unbindShareDevice(): Promise<void> {
    const device = this.device;
    if (device.deviceid === '') return;
    Overlay.showLoading(INFO_TEXT.unbinding);
    this.unbindLoaderShown = true;
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.shareDeviceUnbind, { deviceid: device.deviceid, shareuuid: this.users.uuid });
    if (Overlay.loadingText === INFO_TEXT.unbinding) Overlay.closeLoading();
    this.unbindLoaderShown = false;
    if (this.unbindFailed(outcome)) return;
    Overlay.showToast(INFO_TEXT.unbound);
    await this._getMyDeviceList(true);
  }

  /** An unbinding the cloud did not confirm: the page stays, and the user is told (by the client or here). */
  private unbindFailed(outcome: HttpOutcome): boolean {
    if (!outcome.failed) return false;
    if (!outcome.told && this.mounted) Overlay.showToast(INFO_TEXT.unbindFailed);
    return true;
  }

  // ---- firmware ----

  /** A firmware update of this charger has finished: its versions (and the row's red dot) come from the fresh record. */
  readonly onFirmwareInstalled = (): void => {
    const told = FirmwareInstalled.instance;
    if (told.seq <= this.installedSeq) return;
    this.installedSeq = told.seq;
    const fresh = told.device;
    if (!fresh || told.serial !== this.device.deviceSN) return;
    this.setState(() => {
      this.device.version = fresh.version;
      this.device.otaVersion = fresh.otaVersion;
    });
  };

  /** The charger's cloud status; a failed request counts as 4 (gun not connected). */
  async getRealTimeGunStatus(): Promise<number> {
    const reply = await httpTool.httpUtilToken.get(Api.getChargingRealTimeData, { deviceid: this.device.deviceid }, false);
    if (!isJsonMap(reply.data)) return FALLBACK_STATUS;
    return asInt(reply.data.gunStatus, FALLBACK_STATUS);
  }

  /** A tap on the firmware row: the cloud update or, over Bluetooth, the version check of the linked charger. */
  async onFirmwareTap(): Promise<void> {
    const device = this.device;
    if (device.owntype === 0) return;
    if (device.version === '') {
      Overlay.showToast(INFO_TEXT.noVersion);
      return;
    }
    const status = await this.getRealTimeGunStatus();
    if (!this.mounted) return;
    if (status === OFFLINE_STATUS) {
      // an offline charger cannot take a firmware image: say so rather than ignore the tap
      Overlay.showToast(INFO_TEXT.noVersion);
      return;
    }
    const args = { arguments: JSON.stringify({ chargePile: JSON.stringify(device.toJson()) }), transition: 'cupertino' as const };
    if (this._model === '_4g') {
      void Application.router.navigateTo('/chargePileUpdate', args);
      return;
    }
    if (PreferenceStore.instance.getString('sn') === device.deviceSN) void Application.router.navigateTo('/bleVersionCheck', args);
    else Overlay.showToast(INFO_TEXT.connectFirst);
  }
}
