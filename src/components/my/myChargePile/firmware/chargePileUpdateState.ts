/**
 * The cloud firmware update: asks the server to push the newest firmware to a charger it
 * reaches over 4G, at most once a minute per charger, and follows the progress the charger
 * models that report it give back.
 */
import { showToast } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { Api } from '../../../../util/api_utils';
import { Global } from '../../../../util/Global';
import { httpTool } from '../../../../util/httpTool';
import { asInt, asText, isJsonMap } from '../../../../util/json';
import { PreferenceStore } from '../../../../util/preferenceStore';
import type { Device } from '../../../home/device';
import { FirmwareInstalled } from './firmwareInstalled';

export const UPDATE_TEXT = {
  title: '固件更新',
  newest: '当前已是最新版本',
  currentVersion: '当前版本: ',
  button: '固件升级',
  failed: '升级失败！',
  guardBefore: '您1分钟内下发过OTA升级,请于',
  guardAfter: '后重试',
} as const;

/** The progress the server reports: 1 downloading, 2 waiting to install, 3 done. */
export const PROGRESS_TEXT: Readonly<Record<number, string>> = { 1: '升级包下载中', 2: '升级包等待安装中', 3: '升级完成' };

export const GUARD_KEY = 'updateDeviceTime';
export const GUARD_MS = 60_000;
/** After an accepted request the progress is asked 4 s and 10 s later; a running update every 2 s. */
export const UPDATE_DELAY = { firstCheck: 4000, secondCheck: 10_000, poll: 2000 } as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local clock time of a moment as "HH:mm:ss". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export class ChargePileUpdateState extends PageState<Device> {
  /** The last progress the server reported; 0 before any. */
  status = 0;
  statusText = '';
  /** A progress query is on its way. */
  private querying = false;
  /** An update request is on its way. */
  private requesting = false;
  /** The version the charger runs and the newest the cloud holds; read again once an update is done. */
  version: string;
  otaVersion: string;

  constructor(device: Device) {
    super(device);
    this.version = device.version;
    this.otaVersion = device.otaVersion;
  }

  get device(): Device {
    return this.widget;
  }

  /** The charger runs the newest version the cloud holds for it. */
  get upToDate(): boolean {
    return this.version === this.otaVersion;
  }

  get updating(): boolean {
    return this.status === 1 || this.status === 2;
  }

  private get guardKey(): string {
    return GUARD_KEY + this.device.deviceid;
  }

  override initState(): void {
    void this.getUpdateStatus();
  }

  /** The button: during an update it tells the progress; otherwise it asks for the update. */
  onButton(): void {
    if (this.updating) {
      showToast(this.statusText, { position: 'center', duration: 2000 });
      return;
    }
    void this.updateDevice();
  }

  /** Asks the server to push the newest firmware, unless this charger was asked within the last minute. */
  async updateDevice(): Promise<void> {
    if (this.requesting) return;
    const store = PreferenceStore.instance;
    const key = this.guardKey;
    const last = store.getInt(key, 0);
    if (last !== 0 && Date.now() - last <= GUARD_MS) {
      showToast(`${UPDATE_TEXT.guardBefore}${clockText(last + GUARD_MS)}${UPDATE_TEXT.guardAfter}`, { position: 'center', duration: 2000 });
      return;
    }
    this.requesting = true;
    const reply = await httpTool.httpUtilToken.get(Api.updateNewestVersion, { deviceid: this.device.deviceid });
    this.requesting = false;
    const accepted = Object.keys(reply).length > 0;
    // The guard is the charger's, so it is kept even when the page has closed meanwhile.
    void store.setInt(key, accepted ? Date.now() : 0);
    if (!this.mounted) return;
    if (!accepted) {
      showToast(UPDATE_TEXT.failed, { position: 'center', duration: 2000 });
      return;
    }
    const message = asText(reply.message);
    if (message) showToast(message, { position: 'center', duration: 2000 });
    this.timers.after('check', UPDATE_DELAY.firstCheck, () => this.checkIfIdle());
    this.timers.after('check', UPDATE_DELAY.secondCheck, () => this.checkIfIdle());
  }

  /**
   * The checks after a request start the poll unless it already runs: there is one chain of
   * queries. Once the chain runs, or a query has failed, the checks that remain are dropped.
   */
  private checkIfIdle(): void {
    if (this.querying || this.timers.has('poll')) return;
    void this.getUpdateStatus();
  }

  /** The update is done: the charger's record is read again, so the page no longer offers it. */
  private async rereadVersions(): Promise<void> {
    const fresh = await FirmwareInstalled.instance.installed(this.device.deviceSN);
    if (!fresh || !this.mounted) return;
    this.setState(() => {
      this.version = fresh.version;
      this.otaVersion = fresh.otaVersion;
    });
  }

  /** One progress query; while the update runs the next follows 2 s after each reply. */
  async getUpdateStatus(): Promise<void> {
    if (!Global.isSupportUplodStatus(this.device.deviceSN.slice(12, 22))) return;
    this.querying = true;
    const reply = await httpTool.httpUtilToken.get(Api.getOTAProgress, { deviceId: this.device.deviceid });
    this.querying = false;
    if (!this.mounted) return;
    if (reply.code !== 1) {
      // No answer: the page keeps its last status and asks again only after the next accepted request.
      this.timers.clear('check');
      return;
    }
    const progress = isJsonMap(reply.data) ? asInt(reply.data.progress) : 0;
    this.setState(() => {
      this.status = progress;
      this.statusText = PROGRESS_TEXT[progress] ?? '';
    });
    this.timers.clear('poll');
    if (progress === 3) void this.rereadVersions();
    if (!this.updating) return;
    this.timers.clear('check');
    this.timers.after('poll', UPDATE_DELAY.poll, () => void this.getUpdateStatus());
  }
}
