/**
 * The offline home's state: one charger run over Bluetooth alone, without an account, behind
 * the charger's six-character password. The user connects a nearby charger through the
 * nearby-scan dialog, sets or enters its password, and then the shared Bluetooth control runs
 * it (query burst, 2-second poll, replies, start and stop). The work is split by topic into the
 * offlineHome* modules, which see the home through `OfflineHomeHost`; this class keeps the
 * fields, the start-up and closing, and the operations by their names.
 */
import { AppModelData, CalderConnect, Calder2Connect } from '../../../util/app_provider';
import { DataSend } from '../../../util/dataSend';
import { PrasePasData, PraserPileData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { CURRENT_NAME_KEY } from '../../common/connection/scan/deviceListDialogScanState';
import { SlideConfirmController } from '../../public/slideConfirm';
import { BleChargerControl, type BleChargerHost } from '../control/bleChargerControl';
import { BleChargerHome } from '../control/bleChargerHome';
import { statusOf } from '../control/bleChargerControlLists';
import type { LoginReply } from '../control/bleChargerControlReplies';
import { onStartSlide, onStopSlide } from './offlineHomeCharging';
import type { OfflineHomeHost } from './offlineHomeHost';
import { changemodel, disconnectBle, listenBluetoothAdapter, onBluetoothTap, setModelToBle } from './offlineHomeLink';
import { onBackPressed, openTile, switchStartUp, type TileRoute } from './offlineHomePages';
import type { PasswordMode } from './offlineHomePassword';
import { openChangeDialog, openPassDialog, openPileInfoDialog } from './view/offlineHomeDialogs';
import {
  afterLogin,
  confirmChangeDialog,
  confirmPassDialog,
  onPassConform,
  receiveConnect,
  _onpasswordModSubmit,
  _onpasswordSubmit,
} from './offlineHomePasswordFlow';
import { fillPileInfo, pileInfoLayout, type PileInfoRow } from './offlineHomePileInfo';
import { DEFAULT_TITLE, OFFLINE_DELAY, OFFLINE_TIMER } from './offlineHomeTimers';

export class OfflineHomeState extends BleChargerHome implements BleChargerHost, OfflineHomeHost {
  readonly kind = 'offline' as const;
  /** The offline home picks its burst by edition, not by pile type. */
  readonly pileType = 0;

  // ---- the link and the charger ----
  /** The last link mode seen by `changemodel`; every decision on "_ble" reads this copy. */
  _model = '_4g';
  /** The connected charger is the Calder AC pile: its own frames and layouts. */
  isCalder = false;
  /** Mirror of `Calder2Connect`. */
  isCalder2 = false;
  pileTitle = DEFAULT_TITLE;
  pileinfolist: PileInfoRow[] = pileInfoLayout(false);

  // ---- the password step ----
  /** The password of the latest set or enter request, or the new one of the latest change. */
  lastPassword = '';
  passwordText = '';
  passwordText2 = '';
  passwordText3 = '';
  /** The password fields show "•"; the eye icon of the set and enter dialog flips it. */
  isObscure = true;
  /** A password dialog is open, or a change waits for its reply: no other dialog opens meanwhile. */
  isPassDialog = false;
  /** Password replies count only when newer than this (the latest request, or the reply handled last). */
  passHandledSeq = 0;
  /** Tells the password dialog now open from one already replaced. */
  passDialogToken = 0;
  private listeningPassword = false;

  // ---- the page ----
  lastPopTime = Date.now();
  readonly slide = new SlideConfirmController();
  readonly ble: BleChargerControl;
  stopAdapter: (() => void) | null = null;
  private pileInfoSeq = 0;

  constructor() {
    super('offline');
    this.ble = new BleChargerControl(this);
  }

  // ---- start-up and closing ----

  override initState(): void {
    this.listen(AppModelData.instance, this.changemodel);
    this.ble.startListenLogin();
    this.pileInfoSeq = PraserPileData.instance.seq;
    this.listen(PraserPileData.instance, this.receivePileInfo);
    this.listen(CalderConnect.instance, this.receiveConnect);
    this.listen(Calder2Connect.instance, this.receiveConnect2);
    this.initPileinfoData(false);
    this.timers.after(OFFLINE_TIMER.start, OFFLINE_DELAY.listen, () => {
      this.ble.startListenNormalData();
      this.listenBluetoothAdapter();
    });
  }

  override dispose(): void {
    this.ble.dispose();
    this.stopListenPassword();
    this.stopAdapter?.();
    this.stopAdapter = null;
  }

  // ---- what the Bluetooth control needs of the home ----

  get linkMode(): string {
    return this._model;
  }

  get status(): number {
    return statusOf(this.chargelist);
  }

  /** The Bluetooth name of the charger last chosen in the nearby-scan dialog. */
  get storedName(): string {
    return PreferenceStore.instance.getString(CURRENT_NAME_KEY);
  }

  resetSlide(): void {
    this.slide.reset();
  }

  chargerIdentity(): string {
    return this.storedName;
  }

  afterLogin(reply: LoginReply): void {
    afterLogin(this, reply);
  }

  // ---- listeners ----

  readonly changemodel = (): void => changemodel(this);
  readonly receiveConnect = (): void => receiveConnect(this);
  readonly receiveConnect2 = (): void => {
    this.setState(() => {
      this.isCalder2 = Calder2Connect.instance.isCalder2Connect;
    });
  };
  readonly onPassConform = (): void => onPassConform(this);

  /** `PraserPileData` (0x51): the pile-information rows, once per reply. */
  readonly receivePileInfo = (): void => {
    const notifier = PraserPileData.instance;
    if (notifier.seq <= this.pileInfoSeq) return;
    this.pileInfoSeq = notifier.seq;
    const rows = fillPileInfo(this.pileinfolist, notifier.pileInfo);
    if (!rows) return;
    this.setState(() => {
      this.pileinfolist = rows;
    });
  };

  /** Starts listening for password replies; the listener is registered at most once at a time. */
  startListenPassword(): void {
    if (this.listeningPassword) return;
    this.listeningPassword = true;
    this.listen(PrasePasData.instance, this.onPassConform);
  }

  stopListenPassword(): void {
    if (!this.listeningPassword) return;
    this.listeningPassword = false;
    this.unlisten(PrasePasData.instance, this.onPassConform);
  }

  get isListeningPassword(): boolean {
    return this.listeningPassword;
  }

  listenBluetoothAdapter(): void {
    listenBluetoothAdapter(this);
  }

  // ---- the connection ----

  /** The Bluetooth button. */
  onBluetoothTap(): void {
    onBluetoothTap(this);
  }

  setModelToBle(): void {
    setModelToBle(this);
  }

  disconnectBle(): Promise<void> {
    return disconnectBle(this);
  }

  // ---- the password ----

  showPassDialog(mode: PasswordMode): void {
    this.passwordText = '';
    this.passwordText2 = '';
    this.passwordText3 = '';
    this.isPassDialog = true;
    const token = ++this.passDialogToken;
    void openPassDialog(this, mode).then((confirmed) => {
      // A dialog closed without a valid "确认" leaves no password step pending.
      if (!confirmed && token === this.passDialogToken) this.isPassDialog = false;
    });
  }

  /** "确认" of the set or enter dialog; true when the dialog closes. */
  confirmPassDialog(mode: PasswordMode): boolean {
    return confirmPassDialog(this, mode);
  }

  showModPassDialog(): void {
    this.passwordText = '';
    this.passwordText2 = '';
    this.passwordText3 = '';
    this.isPassDialog = true;
    const token = ++this.passDialogToken;
    void openChangeDialog(this).then((confirmed) => {
      if (!confirmed && token === this.passDialogToken) this.isPassDialog = false;
    });
  }

  /** "确认" of the change dialog; true when the dialog closes (the password step stays until the reply). */
  confirmModPassDialog(): boolean {
    return confirmChangeDialog(this);
  }

  _onpasswordSubmit(password: string, mode: PasswordMode): void {
    _onpasswordSubmit(this, password, mode);
  }

  _onpasswordModSubmit(old: string, next: string): void {
    _onpasswordModSubmit(this, old, next);
  }

  toggleObscure(): void {
    this.isObscure = !this.isObscure;
  }

  // ---- pile information ----

  initPileinfoData(threeRows: boolean): void {
    this.pileinfolist = pileInfoLayout(threeRows);
    this.setState();
  }

  /** The pile-information button: the query (standard frame, also to the Calder editions), the dialog 300 ms later. */
  onPileInfoTap(): void {
    void DataSend.writeCharacteristics(DataSend.packWriteData(0x51, [1]));
    this.timers.after(OFFLINE_TIMER.dialog, OFFLINE_DELAY.dialog, () => this.showPileinfoDialog());
  }

  showPileinfoDialog(): void {
    openPileInfoDialog(this.pileinfolist);
  }

  /** The change-password button: the change dialog 300 ms later. */
  onChangePasswordTap(): void {
    this.timers.after(OFFLINE_TIMER.dialog, OFFLINE_DELAY.dialog, () => this.showModPassDialog());
  }

  // ---- charging ----

  startCharging(): void {
    this.ble.startCharging();
  }

  stopCharging(): void {
    this.ble.stopCharging();
  }

  onStartSlide(): void {
    onStartSlide(this);
  }

  onStopSlide(): void {
    onStopSlide(this);
  }

  /** Cancels the live-data poll. */
  clearTimer(): void {
    this.ble.cancelPoll();
  }

  // ---- pages, the online version, the back key ----

  openTile(route: TileRoute): Promise<void> {
    return openTile(this, route);
  }

  switchStartUp(): void {
    switchStartUp(this);
  }

  /** The back key; false keeps the page (the app may have been left instead). */
  onBackPressed(): boolean {
    return onBackPressed(this);
  }

  /** The back-key guard of the page, one function for the page's life. */
  readonly onWillPop = (): boolean => this.onBackPressed();
}
