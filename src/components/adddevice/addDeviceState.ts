import { FormModel } from '../../framework/formModel';
import { Overlay } from '../../framework/overlay';
import { PageState } from '../../framework/pageState';
import { read } from '../../framework/provider';
import { rpx } from '../../framework/sizeFit';
import { need } from '../../platform';
import { Application } from '../../routers/application';
import { Api } from '../../util/api_utils';
import { AppModelData, AppThemeData, setLinkMode } from '../../util/app_provider';
import { BlueToothObj } from '../../util/BluetoothObj';
import { codePointLength } from '../../util/codePoints';
import { DataSend } from '../../util/dataSend';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { debugPrint } from '../../util/logger';
import { PraseMatchData, ReplyNotifier } from '../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { User, userFromStoredJson } from '../my/setUserInfo/user';
import { checkBleReadiness } from '../common/bleReadiness';
import { ConnectionRun } from '../common/connection/deviceListDialogRun';
import { showDeviceListDialog } from '../common/connection/selected/deviceListDialog';
import { advertisedNameOf, SERIAL_LENGTH } from '../common/connection/deviceListDialogNames';
import { closeKeyboard } from '../public/sharedActions';
import { bindDomain } from './addDeviceSettings';
import { AddDeviceTexts as T } from './addDeviceTexts';
import { BIND_TIMEOUT_TAG, showBindFailedDialog, showBindSuccessDialog, showBindTimeoutDialog } from './bindDialogs';
import { getMd5ForBlueTooth, getMyDeviceList } from './bindFollowUps';
import { judgeMatchReply } from './matchReply';
import { closePage } from './pageRoute';
import { serialFieldMessage } from './serialRules';

/** Result requests of one cloud attempt, one a second. */
export const POLL_TICKS = 20;
export const POLL_PERIOD_MS = 1000;
export const TIMEOUT_DIALOG_DELAY_MS = 200;
export const FAILED_DIALOG_DELAY_MS = 200;
export const CLOSE_DELAY_MS = 300;
const VERIFIED_TOAST_MS = 3000;
const MATCH_COMMAND = 0x24;
const MATCH_ACCEPTED = [1, 0x55];
const MATCH_REFUSED = [1, 0xaa];

/** Timer groups of the page. */
const POLL = 'poll';
const TIMEOUT_DIALOG = 'timeoutDialog';
const FAILED_DIALOG = 'failedDialog';
const CLOSE = 'close';

export type SerialField = 'sn';
const isEmpty = (reply: JsonMap) => Object.keys(reply).length === 0;

function writeMatchAnswer(payload: number[]): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(MATCH_COMMAND, payload));
}

async function readMatchValue(serial: string): Promise<string> {
  try {
    return await PreferenceStore.instance.secure.read(SecureKeys.match(serial));
  } catch {
    return '';
  }
}

/**
 * The add-device page: binds a charger, given by its 25-character serial, to the signed-in
 * account. The cloud road asks the server to start a handshake with the charger and polls
 * for the result for 20 s; when the charger never answers, the user may take the Bluetooth
 * road: the readiness check, the connection dialog, and the charger's match reply checked
 * against the server's match value. Either road ends in the same bind call.
 */
export class AddDeviceState extends PageState {
  readonly form = new FormModel<SerialField>({ sn: { maxLength: SERIAL_LENGTH, validate: (t) => serialFieldMessage(t) } });
  sn = '';
  readonly domainUrl = bindDomain();
  _theme = '';
  /** The current attempt has reached its end (result true or match accepted) and the bind call is made. */
  bound = false;
  users = new User();
  countdown = POLL_TICKS;
  /** The user chose the Bluetooth road: "绑定" opens the time-out dialog instead of a cloud attempt. */
  useBle = false;
  /** The route entry of the page, set by its view. */
  routeKey: number | null = null;
  /** Each cloud attempt's number: replies of an attempt that a newer one replaced are dropped. */
  private attempt = 0;
  /** Match replies up to this sequence number are not ours to answer. */
  private handledMatchSeq = 0;
  /** The loading text this page shows, so that it closes only its own indicator. */
  private ownLoading: string | null = null;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    void PreferenceStore.instance.setString('scansn', '');
    this._theme = read(AppThemeData).themeColor;
    this.users = PreferenceStore.instance.readUser(userFromStoredJson, new User());
  }

  /** Timers and the match listener end with the page; an indicator it left showing is closed. */
  override dispose(): void {
    this.closeOwnLoading();
  }

  private get dark(): boolean {
    return this._theme === 'black';
  }

  /** The serial field changed (typed, or filled from the scan page). */
  onSerialChanged(text: string): void {
    this.form.change('sn', text);
    this.sn = this.form.text('sn');
    if (codePointLength(this.sn) >= SERIAL_LENGTH) closeKeyboard();
    this.setState();
  }

  /** The QR tile: the scan page's serial fills the field; no result leaves it as it was. */
  async openScanPage(): Promise<void> {
    const result = await Application.router.navigateTo<string>('/scanpage', { transition: 'fadeIn' });
    if (typeof result === 'string' && this.mounted) this.onSerialChanged(result);
  }

  /** "绑定": validates the field, then one cloud attempt. */
  _bindCharger(): void {
    const valid = this.form.validate();
    this.setState();
    if (valid) void this._sendBindReq();
  }

  /** One cloud attempt: the handshake, then the result poll; on the Bluetooth road only the time-out dialog. */
  async _sendBindReq(): Promise<void> {
    if (this.useBle) {
      this.showChooseDialog();
      return;
    }
    this.timers.clear(POLL);
    const attempt = ++this.attempt;
    const serial = this.sn;
    this.countdown = POLL_TICKS;
    this.bound = false;
    this.setState();
    const reply = await httpTool.httpUtilToken.get(Api.sendBindRequest, { sn: serial, uuid: this.users.uuid });
    if (!this.mounted || attempt !== this.attempt) return;
    if (isEmpty(reply)) {
      this.countdown = POLL_TICKS;
      return;
    }
    this._showLoadingDialog();
    this.timers.every(POLL, POLL_PERIOD_MS, () => this.pollTick(attempt, serial));
  }

  /** The indicator of the poll; its number is the whole wait and does not count down. */
  _showLoadingDialog(): void {
    this.showOwnLoading(T.verifying(POLL_TICKS));
  }

  private pollTick(attempt: number, serial: string): void {
    this.countdown -= 1;
    this.setState();
    if (this.countdown <= 0) {
      this.timers.clear(POLL);
      this.closeOwnLoading();
      this.timers.after(TIMEOUT_DIALOG, TIMEOUT_DIALOG_DELAY_MS, () => this.showChooseDialog());
    }
    void this._getResult(attempt, serial);
  }

  /** One result request; requests overlap, `bound` keeps the bind call to one per attempt. */
  async _getResult(attempt: number, serial: string): Promise<void> {
    const reply = await httpTool.httpUtilToken.get(Api.getBindResult, { sn: serial, uuid: this.users.uuid });
    if (!this.mounted || attempt !== this.attempt) return;
    if (isEmpty(reply)) {
      this.timers.clear(POLL);
      this.closeOwnLoading();
      return;
    }
    if (reply.data !== true) return;
    this.timers.clear(POLL);
    this.closeOwnLoading();
    // The answer to the last request may come after the time-out: the charger did answer, so
    // the time-out dialog (due or shown) is no longer true.
    this.timers.clear(TIMEOUT_DIALOG);
    Overlay.dismiss(BIND_TIMEOUT_TAG);
    if (!this.bound) void this._bind(serial);
    this.bound = true;
  }

  /** The time-out dialog: "使用网络" starts a new cloud attempt, "使用蓝牙" the Bluetooth road. */
  showChooseDialog(): void {
    if (!this.mounted || Overlay.hasDialog(BIND_TIMEOUT_TAG)) return;
    this.showBleConnectDialog();
  }

  showBleConnectDialog(): void {
    showBindTimeoutDialog((close) => ({
      onNetwork: () => {
        this.useBle = false;
        close();
        void this._sendBindReq();
      },
      onBluetooth: () => {
        this.useBle = true;
        this.bound = false;
        void this.doUseBlueToothBind();
        close();
      },
    }));
  }

  /** The readiness check for the page's serial (it stores the serial under "sn"), then the connection. */
  async doUseBlueToothBind(): Promise<void> {
    const serial = this.sn;
    const outcome = await checkBleReadiness({ road: 'bind', serial });
    if (outcome === 'passed' && this.mounted) this.setModelToBle(serial);
  }

  setModelToBle(serial: string): void {
    if (serial.length !== SERIAL_LENGTH) return;
    this.startScanAndConnect(advertisedNameOf(serial));
  }

  /** Listens to the match replies that answer this connection and opens the connection dialog. */
  startScanAndConnect(advertisedName: string): void {
    this.unlisten(PraseMatchData.instance, this.receiveMatch);
    this.listen(PraseMatchData.instance, this.receiveMatch);
    this.handledMatchSeq = ReplyNotifier.latestSeq;
    showDeviceListDialog({ width: rpx(650), height: rpx(900), advertisedName });
  }

  /** Each match reply is judged once: the matching charger is accepted (and bound once), any other refused. */
  readonly receiveMatch = (): void => {
    const notifier = PraseMatchData.instance;
    if (notifier.seq <= this.handledMatchSeq || notifier.lastCommand !== MATCH_COMMAND) return;
    this.handledMatchSeq = notifier.seq;
    void this.answerMatch(notifier.matchData);
  };

  private async answerMatch(payload: number[]): Promise<void> {
    const serial = this.sn;
    const expected = await readMatchValue(serial);
    if (!this.mounted) return;
    const verdict = judgeMatchReply(payload, expected);
    if (verdict === 'ignore') return;
    if (verdict === 'refuse') {
      writeMatchAnswer(MATCH_REFUSED);
      return;
    }
    void PreferenceStore.instance.secure.write(SecureKeys.match(PreferenceStore.instance.getString('sn')), expected).catch(() => undefined);
    setLinkMode('_ble');
    // Only the loading indicator: a repeated reply must not close the dialog the first one opened.
    Overlay.closeLoading();
    if (!this.bound) {
      Overlay.showToast(T.verified, { position: 'center', duration: VERIFIED_TOAST_MS });
      void this._bind(serial);
    }
    this.bound = true;
    writeMatchAnswer(MATCH_ACCEPTED);
  }

  /** The bind call and its result dialog. */
  async _bind(serial: string): Promise<void> {
    this.showOwnLoading(T.binding);
    const reply = await httpTool.httpUtilToken.get(Api.administratorBindsChargingPile, {
      deviceSN: serial,
      domain: this.domainUrl,
      uuid: this.users.uuid,
    });
    this.closeOwnLoading();
    if (!this.mounted) return;
    if (!isEmpty(reply)) {
      void PreferenceStore.instance.setString('scansn', serial);
      this._showBindSuccessDialog();
      void getMd5ForBlueTooth(serial).catch((e: unknown) => debugPrint(`match value: ${String(e)}`));
      void this._getMyDeviceList();
      return;
    }
    void PreferenceStore.instance.setString('scansn', '');
    this.timers.after(FAILED_DIALOG, FAILED_DIALOG_DELAY_MS, () => this._showBindFailedDialog());
    if (read(AppModelData).model === '_ble') void this.disconnectBle();
  }

  /**
   * Drops the Bluetooth link after a refused bind, on purpose: the connection run ends with its
   * guards, so no "连接失败" follows the bind's own failure dialog, and the app is on the cloud
   * road again.
   */
  async disconnectBle(): Promise<void> {
    setLinkMode('_4g');
    ConnectionRun.endOnPurpose();
    const link = read(BlueToothObj);
    const device = link.currentDevice;
    if (!link.isDeviceConnected || !device) return;
    try {
      await need('ble').disconnect(device);
    } catch (e) {
      debugPrint(`disconnect: ${String(e)}`);
    }
    link.setDeviceConnected(false);
    link.setService(false);
  }

  _getMyDeviceList(): Promise<void> {
    return getMyDeviceList(this.users.uuid).catch((e: unknown) => debugPrint(`charger list: ${String(e)}`));
  }

  /** "确定" closes the page 300 ms later; a tap on the mask leaves it open. */
  _showBindSuccessDialog(): void {
    showBindSuccessDialog(this.dark, () => {
      this.timers.after(CLOSE, CLOSE_DELAY_MS, () => closePage(this.routeKey));
    });
  }

  _showBindFailedDialog(): void {
    showBindFailedDialog(this.dark);
  }

  private showOwnLoading(text: string): void {
    this.ownLoading = text;
    Overlay.showLoading(text);
  }

  private closeOwnLoading(): void {
    if (this.ownLoading !== null && Overlay.loadingText === this.ownLoading) Overlay.closeLoading();
    this.ownLoading = null;
  }
}
