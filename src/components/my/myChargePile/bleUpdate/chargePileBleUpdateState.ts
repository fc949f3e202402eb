/**
 * The Bluetooth firmware update page's state: the image is fetched by FTP when the page opens,
 * then the start button sends it to the connected charger. The page owns every wait of both,
 * so nothing is fetched or sent once it has closed.
 */
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PageState } from '../../../../framework/pageState';
import { read } from '../../../../framework/provider';
import { platform } from '../../../../platform';
import { AppModelData } from '../../../../util/app_provider';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { BlueToothObj } from '../../../../util/BluetoothObj';
import { DataSend } from '../../../../util/dataSend';
import { debugPrint, registerSecret } from '../../../../util/logger';
import { PraseBleProcessUpGradeData, PraseBleStartUpGradeData } from '../../../../util/praseDataNotifier';
import { VantoPublic } from '../../../public/publicFunc';
import { disconnectQuietly } from '../../../common/connection/deviceListDialogRun';
import { showDeviceListDialog } from '../../../common/connection/selected/deviceListDialog';
import { linkLogin } from '../../../common/connection/linkLogin';
import { FirmwareInstalled } from '../firmware/firmwareInstalled';
import type { OtaInfo } from '../otaInfo';
import { FirmwareDownload, type DownloadedImage } from './firmwareDownload';
import { getFileSize, localFileName, splitFtpUrl } from './ftpLocation';
import { FirmwareTransfer, TRANSFER_TEXT, type TransferHost } from './firmwareTransfer';

export const UPDATE_TEXT = {
  downloading: '固件下载中',
  start: '开始升级',
  cancel: '取消升级',
  /** Every byte is out, the charger has not confirmed yet: no claim of success. */
  confirming: '等待设备确认',
  done: '升级成功',
  downloadFailed: '固件下载失败',
  retryDownload: '重新下载',
  cancelQuestion: '确认取消升级吗？',
  badDescriptor: '固件地址有误，无法下载',
  noLink: '蓝牙未连接，请连接充电桩后再开始升级',
} as const;

export const RECONNECT_DELAY_MS = 10_000;
/** Once the charger's new link is logged in, the update starts again this much later. */
export const RESTART_AFTER_RECONNECT_MS = 1000;

export class ChargePileBleUpdateState extends PageState<{ otaInfo: OtaInfo }> {
  sizeText = '--';
  downloaded = false;
  downloadFailed = false;
  image: DownloadedImage | null = null;
  progress = 0;
  started = false;
  success = false;
  private transfer: FirmwareTransfer | null = null;
  private fileName = '';
  private download: FirmwareDownload | null = null;
  private readonly dialogs = new VantoPublic();
  private tempPath: Promise<string> = Promise.resolve('');
  private startSeq = 0;
  private processSeq = 0;
  /** The charger asked for a new link: once it is up, the update starts again. */
  awaitingReconnect = false;

  get otaInfo(): OtaInfo {
    return this.widget.otaInfo;
  }

  override initState(): void {
    // The FTP login never reaches a log.
    registerSecret(this.otaInfo.password);
    this._requestTempDirectory();
    this.startSeq = PraseBleStartUpGradeData.instance.seq;
    this.processSeq = PraseBleProcessUpGradeData.instance.seq;
    this.listen(PraseBleStartUpGradeData.instance, this.receiveStartup);
    this.listen(PraseBleProcessUpGradeData.instance, this.receiveProcess);
    this.listen(read(BlueToothObj), this.onLinkChange);
    this.listen(AppModelData.instance, this.onModeChange);
    this.initFTP();
  }

  override dispose(): void {
    this.download?.stop();
    this.transfer?.stop();
    void platform().wakeLock?.allowSleep();
  }

  /** A transfer is under way: the page may not simply be left. */
  get transferRunning(): boolean {
    const t = this.transfer;
    return this.started && !this.success && t !== null && t.started && !t.ended;
  }

  /** A wait that ends only while the page is open. */
  private sleep = (ms: number): Promise<void> => new Promise((resolve) => this.timers.after('wait', ms, resolve));

  _requestTempDirectory(): void {
    const files = platform().files;
    this.tempPath = files ? files.temporaryDirectory().catch(() => '') : Promise.resolve('');
  }

  initFTP(): void {
    const location = splitFtpUrl(this.otaInfo.url);
    const ftp = platform().ftp;
    const files = platform().files;
    if (!location || !ftp || !files) {
      // The failure line and "重新下载" show at once, not only after the next rebuild.
      this.setState(() => {
        this.downloadFailed = true;
      });
      Overlay.showToast(UPDATE_TEXT.badDescriptor);
      return;
    }
    this.download = new FirmwareDownload(
      ftp,
      files,
      location,
      { user: this.otaInfo.username, password: this.otaInfo.password },
      this.tempPath,
      localFileName(location.fileName),
      this.sleep,
      {
        size: (bytes) =>
          this.setState(() => {
            this.sizeText = getFileSize(bytes);
          }),
        ready: (image) =>
          this.setState(() => {
            this.image = image;
            this.downloaded = true;
            this.fileName = location.fileName;
            this.transfer = this.newTransfer();
          }),
        failed: () =>
          this.setState(() => {
            this.downloadFailed = true;
          }),
      },
    );
    void this.download.run();
  }

  /** After the bounded attempts failed: the user may try again. */
  retryDownload(): void {
    if (!this.downloadFailed || this.downloaded) return;
    this.setState(() => {
      this.downloadFailed = false;
    });
    this.initFTP();
  }

  private readonly transferHost: TransferHost = {
    write: (command, payload) => void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload)),
    sleep: (ms) => this.sleep(ms),
    isBle: () => read(AppModelData).model === '_ble',
    progress: (value) =>
      this.setState(() => {
        this.progress = value;
      }),
    toast: (text) => Overlay.showToast(text),
    // A failed update leaves the page as before its start: "取消" on the dialog lets the user
    // start again, "确认" closes the page.
    fail: (title, text, closeAfterMs) => {
      this.setState(() => this.readyForStart());
      void platform().wakeLock?.allowSleep();
      void this.dialogs.vantoDialog(() => this.closeLater(closeAfterMs), text, title);
    },
    succeeded: () => {
      this.setState(() => {
        this.success = true;
      });
      void platform().wakeLock?.allowSleep();
      void this.dialogs.vantoDialog(() => this.closeLater(100), TRANSFER_TEXT.success, '提示');
      // The charger runs the new version now: the pages that show it read it again.
      void FirmwareInstalled.instance.installed(PreferenceStore.instance.getString('sn'));
    },
    reconnect: () => {
      this.awaitingReconnect = true;
      const device = read(BlueToothObj).currentDevice;
      if (device && platform().ble) void disconnectQuietly(device);
      this.timers.after('reconnect', RECONNECT_DELAY_MS, () => this.setModelToBle());
    },
    // A refused start (or the charger's wish for a new link) sent nothing of the image: the
    // button offers the start again instead of doing nothing.
    startAgain: () => this.setState(() => this.readyForStart()),
  };

  /** Nothing under way: the button offers the start with a fresh transfer. */
  private readyForStart(): void {
    this.started = false;
    this.progress = 0;
    this.transfer = this.newTransfer();
  }

  private newTransfer(): FirmwareTransfer | null {
    const image = this.image;
    return image ? new FirmwareTransfer(this.transferHost, image.bytes, this.fileName, image.md5) : null;
  }

  private closeLater(ms: number): void {
    this.timers.after('close', ms, () => {
      if (this.mounted) Navigator.pop();
    });
  }

  /**
   * The charger asked for a new connection: its connection dialog, for the stored charger. No
   * page judges that connection's match (the home may not be mounted): the link answers it.
   */
  setModelToBle(): void {
    if (!platform().ble) return;
    linkLogin.arm();
    showDeviceListDialog();
  }

  /** The new link after the charger's reconnect request is logged in: the update starts again. */
  onModeChange = (): void => {
    if (!this.awaitingReconnect || AppModelData.instance.model !== '_ble') return;
    this.awaitingReconnect = false;
    this.timers.after('restart', RESTART_AFTER_RECONNECT_MS, () => {
      if (!this.started && this.linkReady()) this.startTransfer();
    });
  };

  /** The Bluetooth road is open to the charger. */
  private linkReady(): boolean {
    return read(AppModelData).model === '_ble' && read(BlueToothObj).isDeviceConnected;
  }

  /** The question of "取消升级" (also asked by the back key); on yes, the cancel step and the page closes. */
  askCancel(): void {
    void this.dialogs.vantoDialog(() => {
      // Nothing of the transfer goes out after the confirmation but the cancel itself.
      const transfer = this.transfer;
      transfer?.stop();
      this.timers.after('cancel', 200, () => transfer?.send63cancel(true));
      this.closeLater(300);
    }, UPDATE_TEXT.cancelQuestion);
  }

  /** The back key (and the bar's back arrow): a running transfer is left only through the cancel question. */
  readonly onWillPop = (): boolean => {
    if (!this.transferRunning) return true;
    this.askCancel();
    return false;
  };

  /** The page's one button. */
  onButton(): void {
    if (this.success) {
      this.closeLater(200);
      return;
    }
    if (this.transferRunning && this.progress !== 0) {
      this.askCancel();
      return;
    }
    if (!this.downloaded || this.started || !this.transfer) return;
    if (!this.linkReady()) {
      // Without the link a start would wait at 0.0% for good.
      Overlay.showToast(UPDATE_TEXT.noLink, { position: 'center' });
      return;
    }
    this.startTransfer();
  }

  private startTransfer(): void {
    if (!this.transfer) return;
    this.setState(() => {
      this.started = true;
    });
    void platform().wakeLock?.keepAwake();
    debugPrint('firmware transfer started');
    this.transfer.start();
  }

  /** The label: the last that applies. */
  get buttonText(): string {
    let text: string = UPDATE_TEXT.downloading;
    if (this.downloaded) text = UPDATE_TEXT.start;
    if (this.progress !== 0) text = UPDATE_TEXT.cancel;
    if (this.progress === 1) text = UPDATE_TEXT.confirming;
    if (this.success) text = UPDATE_TEXT.done;
    return text;
  }

  receiveStartup = (): void => {
    const n = PraseBleStartUpGradeData.instance;
    if (n.seq <= this.startSeq) return;
    this.startSeq = n.seq;
    this.transfer?.receiveStartup(n.bleupgradeRequest);
  };

  receiveProcess = (): void => {
    const n = PraseBleProcessUpGradeData.instance;
    if (n.seq <= this.processSeq) return;
    this.processSeq = n.seq;
    this.transfer?.receiveProcess(n.bleupGradeProcess);
  };

  /** A link that drops while the image is on its way ends the transfer with a clear failure. */
  onLinkChange = (): void => {
    const t = this.transfer;
    if (!t || !t.started || t.ended || read(BlueToothObj).isDeviceConnected) return;
    t.stop();
    this.transferHost.fail('提示', TRANSFER_TEXT.linkLost, 300);
  };
}
